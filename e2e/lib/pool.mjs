// How many journeys run at once, and in which order they are handed out.
//
// Each worker is a desk of its own and a Chromium of its own with one phone-sized page, its CPU
// throttled four times: while a journey runs, its renderer keeps about one core busy. Eight workers
// with the runner came to about 2.5 GB of proportional memory at their peak (shared pages counted
// once); each is reckoned at twice its share. The count is bounded by the cores (one left for the runner and the desks), by the
// memory free at the start (with room kept for the rest of the machine), and by the journeys to run.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';

const GB = 1024 ** 3;
/** What one worker takes: its Chromium with the page, and its share of the runner. */
export const WORKER_MEMORY_BYTES = 0.75 * GB;
/** Memory left alone for everything else on the machine. */
export const MEMORY_RESERVE_BYTES = 2 * GB;
/** A throttled page keeps about one core busy; one is left for the runner and the desks. */
export const CORES_PER_WORKER = 1.5;
/** Beyond this the single runner process, not the machine, becomes the limit. */
export const MAX_WORKERS = 8;

/**
 * The number of workers: `requested` (E2E_WORKERS / --workers) when given, else what the cores and
 * the free memory allow; never more than there are journeys, never fewer than one.
 */
export function workerCount({ journeys, cores, freeMemBytes, requested } = {}) {
  const wanted = Number(requested);
  if (requested !== undefined && requested !== null && requested !== '') {
    if (!Number.isInteger(wanted) || wanted < 1) throw new Error(`the number of journey workers must be a whole number above 0, not ${requested}`);
    return Math.max(1, Math.min(wanted, journeys));
  }
  const byCores = Math.floor((cores - 1) / CORES_PER_WORKER);
  const byMemory = Math.floor((freeMemBytes - MEMORY_RESERVE_BYTES) / WORKER_MEMORY_BYTES);
  return Math.max(1, Math.min(byCores, byMemory, MAX_WORKERS, journeys));
}

/** The machine as workerCount reads it. */
export function machine() {
  const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  return { cores, freeMemBytes: os.freemem(), totalMemBytes: os.totalmem() };
}

/**
 * The order in which journeys are handed to the workers: the longest first, so that no long one
 * starts last and keeps the run waiting alone. A journey's length is its time in the last run when
 * known, else its time limit stands in for it (a journey given more time is expected to take more).
 * Equal ones keep their file order.
 */
export function scheduleOrder(journeys, lastTimes = {}, defaultTimeoutMs = 120000) {
  const length = (j) => lastTimes[j.name] ?? (j.timeout ?? defaultTimeoutMs) / 10;
  return journeys
    .map((j, index) => ({ j, index }))
    .sort((a, b) => length(b.j) - length(a.j) || a.index - b.index)
    .map(({ j }) => j);
}

/** Journey times (ms by name) kept from earlier runs; unknown or unreadable gives none. */
export function readTimes(file) {
  if (!existsSync(file)) return {};
  try {
    const times = JSON.parse(readFileSync(file, 'utf8'));
    return times && typeof times === 'object' && !Array.isArray(times)
      ? Object.fromEntries(Object.entries(times).filter(([, ms]) => Number.isFinite(ms) && ms >= 0))
      : {};
  } catch {
    return {};
  }
}

export function writeTimes(file, times) {
  writeFileSync(file, JSON.stringify(times, null, 1) + '\n');
}

/**
 * Runs `task(item, worker)` for every item on `count` workers, each taking the next item when it is
 * free. `open(n)` makes worker n (e.g. its desk and browser) and `close(worker)` ends it; a worker
 * that could not be opened takes no item, and when none opens the first failure is thrown.
 * `stopped()` ends the handing out early (Ctrl-C).
 */
export async function runPool(items, { count, open, close, task, stopped = () => false }) {
  const queue = [...items];
  if (!queue.length) return;
  const openErrors = [];
  const lane = async (n) => {
    let worker;
    try {
      worker = await open(n);
    } catch (error) {
      openErrors.push(error);
      return;
    }
    try {
      while (queue.length && !stopped()) await task(queue.shift(), worker);
    } finally {
      await close(worker);
    }
  };
  const lanes = Math.max(1, Math.min(count, queue.length));
  await Promise.all(Array.from({ length: lanes }, (_, n) => lane(n + 1)));
  if (openErrors.length && queue.length) throw openErrors[0];
}
