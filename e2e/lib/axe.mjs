// The automated accessibility check of the journeys: axe-core's source put into the page, run over the
// whole document with the WCAG 2.0–2.2 A/AA rules and best practices. Only serious and critical findings
// fail a journey; the rest are reported.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
let source;
function axeSource() {
  source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return source;
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];
// Whether a control's name holds its visible text is still marked experimental in axe, so it is asked for by name.
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true } };
/** The longest wait for animations to play before axe reads the screen anyway. */
const ANIMATIONS_LIMIT_MS = 5000;
export const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Runs axe over the page once its entrances and other finite animations have played (a control half
 * faded in is not what the agent reads); returns its violations, each with the nodes it found.
 */
export async function runAxe(page) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.addScriptTag({ content: axeSource() });
  }
  await page.evaluate((limitMs) => {
    const played = Promise.all(
      document
        .getAnimations()
        .filter((a) => a.playState !== 'paused' && Number.isFinite(a.effect?.getComputedTiming?.().endTime))
        .map((a) => a.finished.catch(() => undefined)),
    );
    return Promise.race([played, new Promise((resolve) => setTimeout(resolve, limitMs))]);
  }, ANIMATIONS_LIMIT_MS);
  return page.evaluate(
    async ([tags, rules]) => {
      const result = await window.axe.run(document, { runOnly: { type: 'tag', values: tags }, rules, resultTypes: ['violations'] });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 160), summary: n.failureSummary })),
      }));
    },
    [TAGS, EXTRA_RULES],
  );
}

/** One line per failing node, for a journey's failure message. */
export function describeFindings(state, violations) {
  const lines = [];
  for (const v of violations) {
    if (!FAILING_IMPACTS.has(v.impact)) continue;
    for (const n of v.nodes) lines.push(`[${state}] ${v.impact} ${v.id}: ${n.html} — ${String(n.summary).replace(/\s+/g, ' ').slice(0, 220)}`);
  }
  return lines;
}
