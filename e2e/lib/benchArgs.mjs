/** How many measured runs a bench makes: `--runs N`, else the setting BENCH_RUNS, else `fallback`. */
export function parseRuns(argv, fallback) {
  const i = argv.indexOf('--runs');
  const n = i >= 0 ? Number(argv[i + 1]) : Number(process.env.BENCH_RUNS || fallback);
  if (!Number.isInteger(n) || n < 1) throw new Error('--runs wants a whole number above 0');
  return n;
}

/**
 * The parts a bench runs, in the order of `known`: all of them, or those of `--only a,b`, less
 * those of `--skip c`. An unknown part's name is an error that lists the known ones.
 */
export function parseParts(argv, known) {
  const listed = (flag) => {
    const i = argv.indexOf(flag);
    if (i < 0) return null;
    const names = String(argv[i + 1] ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    const unknown = names.filter((n) => !known.includes(n));
    if (!names.length || unknown.length) {
      throw new Error(`${flag} wants part names out of ${known.join(', ')}${unknown.length ? ` (not ${unknown.join(', ')})` : ''}`);
    }
    return new Set(names);
  };
  const only = listed('--only');
  const skip = listed('--skip') ?? new Set();
  return known.filter((n) => (!only || only.has(n)) && !skip.has(n));
}

/** Refuses options a bench does not know, so that a mistyped one is not silently ignored. */
export function checkOptions(argv, withValue) {
  for (let i = 0; i < argv.length; i++) {
    if (!withValue.includes(argv[i])) throw new Error(`unknown option ${argv[i]}: this bench takes ${withValue.map((o) => `${o} …`).join(', ')}`);
    i += 1;
  }
}
