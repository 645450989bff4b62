// The web build draws motion with `src/components/motion/kit.web.ts` where the phone takes `kit.ts`. Screens are
// type-checked against `kit.ts`; this check compiles the app once more with every import of the kit resolved
// to the web file, so the web kit must accept every use the screens make of it.
import path from 'node:path';
import ts from 'typescript';

const root = process.cwd();
const nativeKit = path.join(root, 'src/components/motion/kit.ts');
const webKit = path.join(root, 'src/components/motion/kit.web.ts');

const configPath = ts.findConfigFile(root, ts.sys.fileExists, 'tsconfig.json');
const { config } = ts.readConfigFile(configPath, ts.sys.readFile);
const parsed = ts.parseJsonConfigFileContent(config, ts.sys, root);
// The app's own sources; tests run on the phone's kit under Jest.
const rootNames = parsed.fileNames.filter(
  (f) => f.startsWith(path.join(root, 'src')) && !/\.test\.tsx?$/.test(f) && !/testSupport|testRecords/.test(f),
);

const host = ts.createCompilerHost(parsed.options);
host.resolveModuleNameLiterals = (literals, containingFile, redirected, options) =>
  literals.map((literal) => {
    const resolved = ts.resolveModuleName(literal.text, containingFile, options, host, undefined, redirected);
    const file = resolved.resolvedModule?.resolvedFileName;
    if (file && path.resolve(file) === nativeKit && path.resolve(containingFile) !== webKit) {
      return { resolvedModule: { ...resolved.resolvedModule, resolvedFileName: webKit } };
    }
    return resolved;
  });

const program = ts.createProgram({ rootNames: rootNames.filter((f) => path.resolve(f) !== nativeKit), options: parsed.options, host });
const diagnostics = ts.getPreEmitDiagnostics(program);
if (diagnostics.length > 0) {
  process.stdout.write(
    ts.formatDiagnostics(diagnostics, {
      getCanonicalFileName: (f) => f,
      getCurrentDirectory: () => root,
      getNewLine: () => '\n',
    }),
  );
  process.exitCode = 1;
}
