/*
 * Compares the method table of the document with the code from two sides. The signature column is
 * held against the interface as the TypeScript compiler parses it from source, since types no
 * longer exist at run time. The two answer columns are turned into values and held against what
 * the facade resolves to, once with no module and once with a module whose calls reject. The table
 * is read while the file loads, because it.each needs its rows before the tests run.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { createOmniPush, type OmniPushNativeModule, type PermissionPlatform } from './omniPush';

// The native engineer builds OmniPushModule from docs/omnipush-module.md. Its method table must say
// what the TypeScript interface says, and its answers must be the ones the facade really gives.

const ROOT = path.resolve(__dirname, '../..');
const SOURCE_FILE = path.join(ROOT, 'src/lib/omniPush.ts');
const DOC_FILE = path.join(ROOT, 'docs/omnipush-module.md');

/**
 * Line breaks and runs of spaces become one space, so layout alone is not a difference.
 */
const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

/** `name(parameters): answer` of each method of the interface, in order. */
function interfaceSignatures(source: string, name: string): string[] {
  // The last argument sets the parent links, which getText follows to reach the source text.
  const file = ts.createSourceFile('omniPush.ts', source, ts.ScriptTarget.Latest, true);
  const declaration = file.statements.find(
    (statement): statement is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(statement) && statement.name.text === name,
  );
  if (!declaration) throw new Error(`interface ${name} not found`);
  return declaration.members.map((member) => {
    // A member of another kind stops the test; skipping it would leave it out of the comparison
    // unnoticed.
    if (!ts.isMethodSignature(member) || !member.type) throw new Error(`${member.getText()} is not a typed method`);
    const parameters = member.parameters.map((parameter) => squash(parameter.getText())).join(', ');
    return `${member.name.getText()}(${parameters}): ${squash(member.type.getText())}`;
  });
}

interface DocRow {
  signature: string;
  method: string;
  onFailure: string;
  withoutModule: string;
}

/** The rows of the method table between the markers; `\|` inside a cell is a literal bar. */
function docRows(doc: string): DocRow[] {
  const block = doc.match(/<!-- methods:start -->([\s\S]*?)<!-- methods:end -->/);
  if (!block) throw new Error('the method table markers are missing');
  // The outer bars are cut off, the split passes over a bar that follows a backslash, and the
  // backslash is then removed. So `Promise<boolean> \| boolean` stays one cell and reads with a
  // plain bar.
  const rows = block[1]
    .split('\n')
    .filter((line) => line.startsWith('|'))
    .slice(2) // header and rule
    .map((line) =>
      line
        .slice(1, -1)
        .split(/(?<!\\)\|/)
        .map((cell) => cell.trim().replace(/\\\|/g, '|')),
    );
  return rows.map((cells) => {
    // The answers are taken by position, from cells 3 and 4, so a bar left unescaped must fail
    // here and not shift them.
    if (cells.length !== 5) throw new Error(`a table row has ${cells.length} cells: ${cells.join(' | ')}`);
    const signature = cells[0].match(/^`(.+)`$/)?.[1];
    if (!signature) throw new Error(`the first cell is not a code signature: ${cells[0]}`);
    return { signature: squash(signature), method: signature.split('(')[0], onFailure: cells[3], withoutModule: cells[4] };
  });
}

/** A documented answer: `false`, `true`, `[]` (no records), a JSON object, and `nothing` / ignored for no answer. */
function documentedAnswer(cell: string): unknown {
  const value = cell.replace(/`/g, '');
  if (value === 'true') return true;
  if (value === 'false') return false;
  if (value === '[]') return [];
  if (value === 'nothing' || value === 'ignored') return undefined;
  if (value.startsWith('{')) return JSON.parse(value) as unknown;
  // An unknown word must not pass as undefined, which would match an operation that resolves to
  // nothing.
  throw new Error(`unknown answer in the contract: ${cell}`);
}

const grantingPlatform: PermissionPlatform = {
  version: 34,
  request: async () => 'granted',
  postNotifications: 'android.permission.POST_NOTIFICATIONS' as PermissionPlatform['postNotifications'],
  granted: 'granted',
};

const START_ARGUMENTS = ['wss://push.example/stream', 'ticket-1', 'https://desk.example/api', 'token-1'] as const;

function call(facade: ReturnType<typeof createOmniPush>, method: string): Promise<unknown> {
  // The operation is called detached from the facade, which works as long as the facade's
  // operations do not use this.
  const operation = facade[method as keyof typeof facade] as (...args: readonly string[]) => unknown;
  if (typeof operation !== 'function') throw new Error(`the facade has no operation ${method}`);
  return Promise.resolve(operation(...(method === 'start' ? START_ARGUMENTS : [])));
}

const rows = docRows(readFileSync(DOC_FILE, 'utf8'));

describe('OmniPushModule contract document', () => {
  it('lists exactly the methods of OmniPushNativeModule, with the same arguments and answers', () => {
    const signatures = interfaceSignatures(readFileSync(SOURCE_FILE, 'utf8'), 'OmniPushNativeModule');
    // The arrays are compared by position, so the rows must also keep the interface's order.
    expect(rows.map((row) => row.signature)).toEqual(signatures);
  });

  it.each(rows.map((row) => [row.method, row] as const))(
    '%s answers without the module what the document says',
    async (method, row) => {
      await expect(call(createOmniPush(null, grantingPlatform), method)).resolves.toEqual(documentedAnswer(row.withoutModule));
    },
  );

  it.each(rows.map((row) => [row.method, row] as const))(
    '%s answers on a native failure what the document says',
    async (method, row) => {
      // The proxy answers any property name with a rejecting function, so a newly listed method is
      // covered without a change here, and the facade's typeof check on alertStatus passes.
      const failing = new Proxy({} as OmniPushNativeModule, {
        get: () => () => Promise.reject(new Error('native failure')),
      });
      await expect(call(createOmniPush(failing, grantingPlatform), method)).resolves.toEqual(documentedAnswer(row.onFailure));
    },
  );

  it('reads a drifted signature as a difference', () => {
    // Tests the comparison itself, on a copy in memory with one parameter taken out. If the
    // replaced text were no longer in the document, the signatures would stay equal and this test
    // would fail.
    const drifted = readFileSync(DOC_FILE, 'utf8').replace('apiBaseUrl: string, token: string', 'token: string');
    const signatures = interfaceSignatures(readFileSync(SOURCE_FILE, 'utf8'), 'OmniPushNativeModule');
    expect(docRows(drifted).map((row) => row.signature)).not.toEqual(signatures);
  });
});
