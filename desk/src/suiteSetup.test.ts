// The desk's suites start a real server and sign in before their tests. On a busy machine that
// setup can take longer than Jest's default 5 s per hook, and then every test of the suite fails
// although nothing is wrong. Each hook of a suite that starts a desk therefore names its own limit.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { SETUP_TIMEOUT_MS } from './testing';

const HOOKS = new Set(['beforeAll', 'beforeEach', 'afterAll', 'afterEach']);
const STARTS_A_DESK = /\b(openDesk|startDesk)\(/;

/** Hooks of `source` registered without a time-out, as "name at line n". */
export function hooksWithoutTimeout(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && HOOKS.has(node.expression.text) && node.arguments.length < 2) {
      const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      found.push(`${node.expression.text} at line ${line}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('hooksWithoutTimeout', () => {
  it.each([
    ['a hook without a limit', 'beforeAll(async () => { await go(); });', ['beforeAll at line 1']],
    ['a hook with a limit', 'beforeEach(() => t.reset(), 60000);', []],
    ['a limit by name', 'afterAll(() => t.stop(), SETUP_TIMEOUT_MS);', []],
    ['a nested hook', "describe('x', () => {\n  afterEach(() => done());\n});", ['afterEach at line 2']],
    ['a call that is no hook', 'it("a", () => {}); before(() => {});', []],
  ])('%s', (_what, source, expected) => {
    expect(hooksWithoutTimeout('case.ts', source)).toEqual(expected);
  });
});

describe("the desk's suites", () => {
  const dir = __dirname;
  const suites = readdirSync(dir)
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => ({ name, source: readFileSync(path.join(dir, name), 'utf8') }))
    .filter((suite) => STARTS_A_DESK.test(suite.source));

  it('include suites that start a desk', () => {
    expect(suites.map((s) => s.name)).toEqual(expect.arrayContaining(['api.test.ts', 'realtime.test.ts']));
  });

  it('give setup far more than the default 5 s', () => {
    expect(SETUP_TIMEOUT_MS).toBeGreaterThanOrEqual(30_000);
  });

  it.each(suites.map((s) => [s.name, s.source]))('%s gives every hook a time-out', (name, source) => {
    expect(hooksWithoutTimeout(name, source)).toEqual([]);
  });
});
