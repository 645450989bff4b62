// `npm test`: the type check, lint, the tooling's own tests, Jest and the journeys, run side by side
// as far as the machine's cores and memory allow.
//
//   node scripts/checks.mjs [--only step,step] [--also npm-script ...]
//
// The journeys' web build starts first (it is the longest step before the journeys) and the
// journeys follow it at once; the other checks run beside them. A step is started only while the
// memory it is expected to take fits into what was free at the start, less a reserve, and while the
// cores are not already spoken for one and a half times over; when nothing runs, the next step
// starts whatever it needs. `--also` adds npm scripts to run beside the rest (CI adds the Android
// checks and export). Each step's output goes whole into one log file (npm-test.log); the terminal
// gets one line per step as it ends (its result and a short summary such as Jest's test count or the
// journeys' closing line), the tail of a failed step's output, and a table of the steps with their
// times; the exit code is 1 when any step failed.
import { spawn } from 'node:child_process';
import { appendFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GB = 1024 ** 3;
/** Memory left alone for the rest of the machine. */
export const MEMORY_RESERVE_BYTES = 1.5 * GB;
/** How far the cores may be spoken for before a step waits for another to end. */
export const CPU_OVERCOMMIT = 1.5;

/** What an npm script added with --also is expected to take, by name; others take DEFAULT_EXTRA. */
const KNOWN_EXTRAS = {
  'export:android': { memGB: 3, cpu: 2 },
  'export:web': { memGB: 3, cpu: 2 },
  'check:android': { memGB: 1.5, cpu: 1 },
  // The Kotlin compiler and the JVM tests against a desk.
  'check:native': { memGB: 3, cpu: 2 },
};
const DEFAULT_EXTRA = { memGB: 2, cpu: 1 };

/**
 * The steps of a test run, in the order they are considered. `memGB` and `cpu` are what each is
 * expected to take at its peak (a web export about 3 GB, Jest about half a GB per worker); `after`
 * names steps that must have passed first.
 */
export function plannedSteps({ cores, extras = [] }) {
  const jestWorkers = Math.max(1, Math.floor(cores / 2));
  const journeyCpu = Math.max(1, cores - 2);
  return [
    { name: 'web build', cmd: ['node', 'e2e/run.mjs', '--build-only'], memGB: 3, cpu: 3 },
    // The journeys are the longest step: they start as soon as their build is there, whatever the
    // cores are busy with (they size their own workers by what is free when they start).
    { name: 'journeys', cmd: ['node', 'e2e/run.mjs'], memGB: 4, cpu: journeyCpu, after: ['web build'], first: true },
    { name: 'typecheck', cmd: ['npm', 'run', '--silent', 'typecheck'], memGB: 2, cpu: 1 },
    { name: 'lint', cmd: ['npm', 'run', '--silent', 'lint'], memGB: 1.5, cpu: 1 },
    { name: 'jest', cmd: ['npx', 'jest', `--maxWorkers=${jestWorkers}`], memGB: 1 + 0.5 * jestWorkers, cpu: jestWorkers },
    { name: 'tooling tests', cmd: ['npm', 'run', '--silent', 'test:tools'], memGB: 0.5, cpu: 1 },
    ...extras.map((script) => ({ name: script, cmd: ['npm', 'run', '--silent', script], ...(KNOWN_EXTRAS[script] ?? DEFAULT_EXTRA) })),
  ];
}

/**
 * The steps to start now: in order, each whose `after` steps have passed, while its memory fits into
 * `memBudgetGB` and the cores in use stay within `cores` × CPU_OVERCOMMIT, beside what already runs
 * (a step marked `first` is held back by memory alone).
 * When nothing runs and nothing fits, the first ready step starts alone. A step waiting on one that
 * failed is never ready (see `blocked`).
 */
export function startable(pending, running, passed, { memBudgetGB, cores }) {
  let mem = running.reduce((sum, s) => sum + s.memGB, 0);
  let cpu = running.reduce((sum, s) => sum + s.cpu, 0);
  const ready = pending.filter((s) => (s.after ?? []).every((name) => passed.has(name)));
  const chosen = [];
  for (const step of ready) {
    if (mem + step.memGB <= memBudgetGB && (step.first || cpu + step.cpu <= cores * CPU_OVERCOMMIT)) {
      chosen.push(step);
      mem += step.memGB;
      cpu += step.cpu;
    }
  }
  if (!chosen.length && !running.length && ready.length) chosen.push(ready[0]);
  return chosen;
}

/** Steps that can never start: one of their `after` steps failed (or was itself blocked). */
export function blocked(pending, failed) {
  return pending.filter((s) => (s.after ?? []).some((name) => failed.has(name)));
}

/** Where every step's whole output is kept. */
export const LOG_FILE = 'npm-test.log';
/** How many of a failed step's last lines the terminal shows. */
export const FAILURE_TAIL_LINES = 40;

// Colour and cursor codes, which some tools write even to a pipe.
const ANSI = /\u001b\[[0-9;?]*[A-Za-z]/g;

const lastMatch = (output, re) => {
  const all = [...output.replace(ANSI, '').matchAll(re)];
  return all.length ? all[all.length - 1] : null;
};

/**
 * A step's result in a few words, read from its output: Jest's test count, the journeys' closing
 * line (which CI reads, so it is given as the runner wrote it), the tooling tests' counts, lint's
 * problem count; for any other step its last line. Empty when there is nothing to read.
 */
export function stepSummary(name, output) {
  const text = output.replace(ANSI, '');
  if (name === 'jest') {
    const tests = lastMatch(text, /^Tests:\s+(.+)$/gm);
    if (tests) return `tests: ${tests[1].trim()}`;
  }
  if (name === 'journeys') {
    const closing = lastMatch(text, /^\s*(\d+ passed, \d+ failed.*)$/gm);
    if (closing) return closing[1].trim();
    const skipped = lastMatch(text, /^.*skip.*$/gim);
    if (skipped) return skipped[0].trim();
  }
  if (name === 'tooling tests') {
    const pass = lastMatch(text, /^# pass (\d+)$/gm);
    const fail = lastMatch(text, /^# fail (\d+)$/gm);
    if (pass && fail) return `${pass[1]} passed, ${fail[1]} failed`;
  }
  if (name === 'lint') {
    const problems = lastMatch(text, /^✖ (\d+ problems? .*)$/gm);
    if (problems) return problems[1].trim();
    if (text.trim() === '') return 'no problems';
  }
  if (name === 'typecheck' && text.trim() === '') return 'no errors';
  const lines = text.split('\n').map((l) => l.trim()).filter(Boolean);
  return lines.length ? lines[lines.length - 1] : '';
}

/** The last `count` lines of an output, and how many came before them. */
export function outputTail(output, count = FAILURE_TAIL_LINES) {
  const lines = output.replace(ANSI, '').trimEnd().split('\n');
  return { skipped: Math.max(0, lines.length - count), text: lines.slice(-count).join('\n') };
}

/** "1 min 05 s" or "42.0 s". */
export function duration(ms) {
  const s = ms / 1000;
  if (s < 60) return `${s.toFixed(1)} s`;
  return `${Math.floor(s / 60)} min ${String(Math.round(s % 60)).padStart(2, '0')} s`;
}

function parseArgs(argv) {
  const opts = { only: null, extras: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--also') opts.extras.push(argv[++i]);
    else if (a.startsWith('--also=')) opts.extras.push(a.slice('--also='.length));
    else if (a === '--only') opts.only = new Set(argv[++i].split(','));
    else throw new Error(`unknown argument ${a} (use --only step,step or --also npm-script)`);
  }
  if (opts.extras.some((e) => !e)) throw new Error('--also wants the name of an npm script');
  return opts;
}

/** Runs one step in a process group of its own, its output collected; resolves with its exit code. */
function runStep(step, children) {
  return new Promise((resolve) => {
    const child = spawn(step.cmd[0], step.cmd.slice(1), {
      cwd: PROJECT_ROOT,
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    children.add(child);
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (err) => {
      output += `\n${err.message}\n`;
    });
    child.on('close', (code, signal) => {
      children.delete(child);
      resolve({ code: code ?? (signal ? 1 : 0), signal, output });
    });
  });
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  const freeGB = os.freemem() / GB;
  const memBudgetGB = Math.max(0, freeGB - MEMORY_RESERVE_BYTES / GB);
  let pending = plannedSteps({ cores, extras: opts.extras });
  if (opts.only) {
    const unknown = [...opts.only].filter((n) => !pending.some((s) => s.name === n));
    if (unknown.length) throw new Error(`no step named ${unknown.join(', ')}; steps: ${pending.map((s) => s.name).join(', ')}`);
    pending = pending.filter((s) => opts.only.has(s.name)).map((s) => ({ ...s, after: (s.after ?? []).filter((n) => opts.only.has(n)) }));
  }
  console.log(
    `checks: ${pending.map((s) => s.name).join(', ')} — ${cores} cores, ${freeGB.toFixed(1)} of ${(os.totalmem() / GB).toFixed(1)} GB free`,
  );
  const logPath = path.join(PROJECT_ROOT, LOG_FILE);
  writeFileSync(logPath, `npm test, ${new Date().toISOString()}\n`);
  console.log(`checks: each step's whole output goes to ${LOG_FILE}`);

  const t0 = Date.now();
  const children = new Set();
  const running = [];
  const passed = new Set();
  const failed = new Set();
  const results = [];
  let stopping = false;
  const stopAll = (sig) => {
    if (stopping) process.exit(130);
    stopping = true;
    console.log(`\nchecks: ${sig}, stopping the steps`);
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  process.on('SIGINT', () => stopAll('Ctrl-C'));
  process.on('SIGTERM', () => stopAll('SIGTERM'));
  // Steps run in process groups of their own; should this runner end early, they end with it.
  process.on('exit', () => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  });

  await new Promise((done) => {
    const pump = () => {
      for (const step of blocked(pending, failed)) {
        pending = pending.filter((s) => s !== step);
        failed.add(step.name);
        results.push({ step, status: 'not run', ms: 0, startMs: null, why: `after ${step.after.join(', ')} failed` });
        console.log(`  - ${step.name}: not run (${step.after.filter((n) => failed.has(n)).join(', ')} failed)`);
      }
      if (!stopping) {
        for (const step of startable(pending, running, passed, { memBudgetGB, cores })) {
          pending = pending.filter((s) => s !== step);
          running.push(step);
          const startMs = Date.now() - t0;
          console.log(`  ▶ ${step.name} (at ${duration(startMs)})`);
          runStep(step, children).then(({ code, output }) => {
            running.splice(running.indexOf(step), 1);
            const ms = Date.now() - t0 - startMs;
            const ok = code === 0 && !stopping;
            (ok ? passed : failed).add(step.name);
            results.push({ step, status: ok ? 'passed' : 'FAILED', ms, startMs });
            const rule = '─'.repeat(8);
            appendFileSync(logPath, `\n${rule} ${step.name}: ${ok ? 'passed' : `FAILED (exit ${code})`} in ${duration(ms)} ${rule}\n${output.trimEnd()}\n`);
            const summary = stepSummary(step.name, output);
            console.log(`  ${ok ? '✔' : '✘'} ${step.name}: ${ok ? 'passed' : `FAILED (exit ${code})`} in ${duration(ms)}${summary ? ` — ${summary}` : ''}`);
            // The journeys' closing line also stands alone, as the journey runner prints it: CI reads it there.
            if (step.name === 'journeys' && /^\d+ passed, \d+ failed/.test(summary)) console.log(summary);
            if (!ok && !stopping) {
              // What a CI log needs to tell the failure without the log file.
              const tail = outputTail(output);
              const more = tail.skipped ? ` (the last ${FAILURE_TAIL_LINES} lines; all of it in ${LOG_FILE})` : '';
              process.stdout.write(`\n${rule} ${step.name} output${more} ${rule}\n${tail.text}\n${rule}\n\n`);
            }
            pump();
          });
        }
      }
      if (!running.length && (stopping || !pending.length)) done();
      else if (!running.length && pending.length) {
        // Nothing runs and nothing could start: only steps waiting on a step that never ran remain.
        for (const step of pending) results.push({ step, status: 'not run', ms: 0, startMs: null });
        pending = [];
        done();
      }
    };
    pump();
  });

  const total = Date.now() - t0;
  console.log('checks: step            result    start      time');
  for (const r of results.sort((a, b) => (a.startMs ?? Infinity) - (b.startMs ?? Infinity))) {
    const start = r.startMs === null ? '—' : duration(r.startMs);
    console.log(`  ${r.step.name.padEnd(20)} ${r.status.padEnd(9)} ${start.padEnd(10)} ${r.status === 'not run' ? '—' : duration(r.ms)}`);
  }
  const bad = results.filter((r) => r.status !== 'passed');
  console.log(`checks: ${bad.length ? `${bad.map((r) => r.step.name).join(', ')} FAILED` : 'all passed'} in ${duration(total)}`);
  console.log(`checks: details of every step in ${LOG_FILE}`);
  return bad.length || stopping ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().then(
    (code) => process.exit(code),
    (err) => {
      console.error(`checks: ${err.message}`);
      process.exit(1);
    },
  );
}
