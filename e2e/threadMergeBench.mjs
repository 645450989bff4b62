// The conversation thread's pure steps on a long thread, in Node: a page of 50 newer messages merged
// into 10 000 held ones (with a reply in flight and a failed one at the end, as on a busy screen),
// and the list rows rebuilt from the result. Run alone with `node e2e/threadMergeBench.mjs`, or as
// part of `npm run bench`.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PROJECT_ROOT } from '../scripts/build-web.mjs';

const THREAD_MODULE = path.join(PROJECT_ROOT, 'src', 'screens', 'conversation', 'thread.ts');
export const AIM_MERGE_MS = 16;
const HELD = 10000;
const PAGE = 50;
const RUNS = 40;
const WARM_UP = 8;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

function message(id, start) {
  const inbound = id % 3 !== 0;
  return {
    id,
    uuid: `m-${id}`,
    conversation_uuid: 'bench',
    direction: inbound ? 'inbound' : 'outbound',
    author_type: inbound ? 'customer' : 'agent',
    kind: 'whatsapp',
    status: 'delivered',
    text_body: `Message number ${id} of the long thread`,
    sender: inbound ? null : { id: 1, name: 'Amira Castell' },
    attachments: [],
    occurred_at: new Date(start + id * 97000).toISOString(),
  };
}

/**
 * The thread's module bundled for Node: its own code runs as it is, while each library its imports
 * reach (React Native, the locale's clock setting, the stores) is a stand-in with the names the
 * importing file asks for, since the merge and the rows never call them.
 */
async function loadThreadModule() {
  const { build } = await import('esbuild');
  const out = await build({
    entryPoints: [THREAD_MODULE],
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'stand-ins',
        setup(b) {
          // One stand-in per importing file, each with the names that file asks for.
          b.onResolve({ filter: /^[^./]/ }, (args) => ({ path: `${args.path}|${args.importer}`, namespace: 'stand-in' }));
          b.onLoad({ filter: /.*/, namespace: 'stand-in' }, async (args) => {
            const [library, importer] = args.path.split('|');
            return { contents: standInFor(library, await readFile(importer, 'utf8')), loader: 'js' };
          });
        },
      },
    ],
  });
  return import(`data:text/javascript;base64,${Buffer.from(out.outputFiles[0].text).toString('base64')}`);
}

/** A module that exports, as do-nothing functions, the names `source` imports from `library`. */
function standInFor(library, source) {
  const names = new Set();
  const from = new RegExp(`import\\s+(?!type\\s)([^;]*?)\\s+from\\s+['"]${library.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}['"]`, 'g');
  for (const [, clause] of source.matchAll(from)) {
    const braces = clause.match(/\{([^}]*)\}/);
    for (const part of braces ? braces[1].split(',') : []) {
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      if (name && !part.trim().startsWith('type ')) names.add(name);
    }
  }
  const nothing = 'function () { return nothing; }';
  return [`const nothing = new Proxy(${nothing}, { get: () => nothing });`, 'export default nothing;', ...[...names].map((n) => `export const ${n} = nothing;`)].join('\n');
}

/** Median and worst times in ms of merging and of rebuilding the rows. */
export async function benchThreadMerge() {
  const thread = await loadThreadModule();
  const start = Date.parse('2026-01-01T08:00:00Z');
  const held = Array.from({ length: HELD }, (_, i) => message(i + 1, start));
  const local = [
    { ...message(0, start), id: thread.LOCAL_ID_CEILING - 3, uuid: 'opt_1_aaaaa', status: 'failed', _failed: true, _localError: 'Not sent' },
    { ...message(0, start), id: thread.LOCAL_ID_CEILING - 9, uuid: 'opt_2_bbbbb', status: 'sending', _optimistic: true },
  ];
  const base = { ...thread.initialThreadState([]), thread: [...held, ...local], latestId: HELD };
  // The page repeats the newest held message (overlapping answers) and brings 49 new ones.
  const page = { data: Array.from({ length: PAGE }, (_, i) => message(HELD + i, start)) };

  const merge = [];
  const rows = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const t0 = performance.now();
    const next = thread.threadReducer(base, { type: 'newer', page });
    const t1 = performance.now();
    thread.threadRows(next.thread);
    const t2 = performance.now();
    if (next.thread.length !== HELD + PAGE - 1 + local.length) throw new Error(`merge gave ${next.thread.length} entries`);
    if (i >= WARM_UP) {
      merge.push(t1 - t0);
      rows.push(t2 - t1);
    }
  }
  return { merge: { median: median(merge), max: Math.max(...merge) }, rows: { median: median(rows), max: Math.max(...rows) } };
}

export function reportThreadMerge({ merge, rows }) {
  const f = (x) => x.toFixed(2);
  console.log(
    `bench: merge ${PAGE} newer into ${HELD} messages (Node): median ${f(merge.median)} ms, worst ${f(merge.max)} ms over ${RUNS} runs (aim ${AIM_MERGE_MS} ms)`,
  );
  console.log(`bench: list rows rebuilt from ${HELD + PAGE + 1} entries (Node): median ${f(rows.median)} ms, worst ${f(rows.max)} ms`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchThreadMerge().then(
    (result) => {
      reportThreadMerge(result);
      process.exit(0);
    },
    (err) => {
      console.error(`bench: ${err.stack || err.message}`);
      process.exit(1);
    },
  );
}
