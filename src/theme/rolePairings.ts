/*
 * Turns a palette into a flat list of foreground and background pairs, each with the contrast
 * ratio it has to reach. One builder covers the palette's own roles, first from a table of text
 * roles and fills and then from a handwritten list; the other covers avatar letters, whose colours
 * come from `avatarColors`. No ratio is computed here: a pair carries its two colours, the minimum
 * and, where the background may be translucent, the colour to lay beneath it.
 */
import { avatarColors } from './colors';
import type { Palette } from './palettes';
import { AVATAR_COLORS, FIXED } from './palettes';

/** Text needs 4.5:1; large text and icons or marks that carry meaning need 3:1. */
export const TEXT_CONTRAST = 4.5;
export const GRAPHIC_CONTRAST = 3;

export interface RolePairing {
  /** What the screens draw with this pair, for the failure message. */
  what: string;
  fg: string;
  /**
   * May be translucent, as with `rgba(16,185,129,0.16)`; its contrast then depends on what lies
   * beneath, which is why `base` exists.
   */
  bg: string;
  /** The opaque colour under a translucent `bg`. */
  base?: string;
  min: number;
}

/**
 * A role added here without a row in `TEXT_ON` fails to compile, because the table is a `Record`
 * over this union.
 */
type TextRole = 'text' | 'textSecondary' | 'textMuted' | 'primaryTint' | 'danger' | 'warning' | 'success';
type Fill = keyof Pick<Palette, 'bg' | 'surface' | 'surfaceAlt' | 'surfaceRaised' | 'tabBar' | 'customerBubble'>;

/** Which text roles the screens set on which fills. */
const TEXT_ON: Record<TextRole, Fill[]> = {
  text: ['bg', 'surface', 'surfaceAlt', 'surfaceRaised', 'customerBubble'],
  textSecondary: ['bg', 'surface', 'surfaceAlt', 'surfaceRaised', 'customerBubble'],
  textMuted: ['bg', 'surface', 'surfaceAlt', 'surfaceRaised', 'tabBar', 'customerBubble'],
  primaryTint: ['bg', 'surface', 'surfaceAlt', 'surfaceRaised', 'tabBar'],
  danger: ['bg', 'surface', 'surfaceAlt', 'surfaceRaised'],
  warning: ['bg', 'surface', 'surfaceRaised'],
  success: ['bg', 'surface', 'surfaceRaised'],
};

/** Every colour pairing of a palette that carries text or meaning, with the ratio it must reach. */
export function rolePairings(p: Palette): RolePairing[] {
  const out: RolePairing[] = [];
  // `Object.entries` widens the keys to `string`; the cast restores the role names so that `p[fg]`
  // type-checks.
  for (const [fg, fills] of Object.entries(TEXT_ON) as [TextRole, Fill[]][]) {
    // The table yields 31 pairs, such as "text on bg". They carry no `base`, so these fills count
    // as opaque.
    for (const fill of fills) out.push({ what: `${fg} on ${fill}`, fg: p[fg], bg: p[fill], min: TEXT_CONTRAST });
  }
  // Assumes the background lies directly on the page, so `base` is `p.bg`. A pair that sits on
  // something else has to override it, as the mention pill does: its `base: p.noteBg` comes after
  // the spread and therefore wins.
  const onSoft = (what: string, fg: string, bg: string): RolePairing => ({ what, fg, bg, base: p.bg, min: TEXT_CONTRAST });
  // Adds 16 text pairs and 11 graphic ones. A field edge appears twice per state, against the page
  // and against its own fill, since it borders on both.
  out.push(
    onSoft('textMuted on aiBubble (AI message time)', p.textMuted, p.aiBubble),
    onSoft('text on aiBubble', p.text, p.aiBubble),
    onSoft('textMuted on noteBg (note time)', p.textMuted, p.noteBg),
    onSoft('noteText on noteBg', p.noteText, p.noteBg),
    onSoft('noteMention on noteBg', p.noteMention, p.noteBg),
    { ...onSoft('noteMention on noteMentionBg (mention pill)', p.noteMention, p.noteMentionBg), base: p.noteBg },
    onSoft('primaryTint on primarySoft (active chip)', p.primaryTint, p.primarySoft),
    onSoft('textMuted on primarySoft (active chip count)', p.textMuted, p.primarySoft),
    onSoft('success on successSoft (online pill)', p.success, p.successSoft),
    onSoft('warning on warningSoft (notice)', p.warning, p.warningSoft),
    onSoft('danger on dangerSoft', p.danger, p.dangerSoft),
    onSoft('agentBubbleText on agentBubble', p.agentBubbleText, p.agentBubble),
    onSoft('agentBubbleSub on agentBubble (own time and status)', p.agentBubbleSub, p.agentBubble),
    onSoft('label on primarySolid (buttons, send icon)', FIXED.onAccent, p.primarySolid),
    onSoft('label on primaryStrong (selected queue tab)', FIXED.onAccent, p.primaryStrong),
    onSoft('count on primaryStrong (selected queue tab)', FIXED.selectedTabCount, p.primaryStrong),
    { what: 'switch on against surface', fg: p.primarySolid, bg: p.surface, min: GRAPHIC_CONTRAST },
    { what: 'switch thumb on the on track', fg: FIXED.onAccent, bg: p.primarySolid, min: GRAPHIC_CONTRAST },
    { what: 'switch off track against surface', fg: p.controlEdge, bg: p.surface, min: GRAPHIC_CONTRAST },
    { what: 'switch thumb on the off track', fg: FIXED.onAccent, bg: p.controlEdge, min: GRAPHIC_CONTRAST },
    { what: 'text field edge against the page', fg: p.controlEdge, bg: p.bg, min: GRAPHIC_CONTRAST },
    { what: 'text field edge against its fill', fg: p.controlEdge, bg: p.surfaceAlt, min: GRAPHIC_CONTRAST },
    { what: 'focused field edge against the page', fg: p.primarySolid, bg: p.bg, min: GRAPHIC_CONTRAST },
    { what: 'focused field edge against its fill', fg: p.primarySolid, bg: p.surfaceAlt, min: GRAPHIC_CONTRAST },
    { what: 'live updates dot (on) against the page', fg: p.success, bg: p.bg, min: GRAPHIC_CONTRAST },
    { what: 'live updates ring (off) against the page', fg: p.warning, bg: p.bg, min: GRAPHIC_CONTRAST },
    { what: 'badge dot against surface', fg: p.dangerSolid, bg: p.surface, min: GRAPHIC_CONTRAST },
  );
  return out;
}

/** Each avatar's letters on its own tinted disc, the disc laid on every fill an avatar sits on. */
export function avatarPairings(p: Palette, isDark: boolean): RolePairing[] {
  const out: RolePairing[] = [];
  AVATAR_COLORS.forEach((entry, index) => {
    // Any seed that lands on this entry gives its colours; the hash is searched for one.
    const seed = seedFor(index);
    const { bg, fg } = avatarColors(seed, isDark);
    for (const fill of ['bg', 'surface', 'surfaceAlt', 'surfaceRaised'] as const) {
      out.push({ what: `avatar ${entry.base} letters on ${fill}`, fg, bg, base: p[fill], min: TEXT_CONTRAST });
    }
  });
  return out;
}

/**
 * Tries "seed-0", "seed-1" and so on until one lands on the wanted entry. The loop has no upper
 * limit: it needs a valid index and an entry some seed can reach. Entries are told apart by `base`
 * alone, so the bases must differ.
 */
function seedFor(index: number): string {
  for (let i = 0; ; i += 1) {
    const seed = `seed-${i}`;
    const { base } = avatarColors(seed, false);
    if (base === AVATAR_COLORS[index].base) return seed;
  }
}
