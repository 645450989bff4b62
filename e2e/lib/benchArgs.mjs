/** How many measured runs a bench makes: `--runs N`, else the setting BENCH_RUNS, else `fallback`. */
export function parseRuns(argv, fallback) {
  const i = argv.indexOf('--runs');
  const n = i >= 0 ? Number(argv[i + 1]) : Number(process.env.BENCH_RUNS || fallback);
  if (!Number.isInteger(n) || n < 1) throw new Error('--runs wants a whole number above 0');
  return n;
}
