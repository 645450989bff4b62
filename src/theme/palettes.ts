/**
 * The two palettes of colour roles, the avatar colour table and the fixed colours. This folder is the only
 * place in the app where colour values are written; everything else asks for a role.
 */

export interface Palette {
  bg: string;
  surface: string;
  surfaceAlt: string;
  surfaceRaised: string;
  border: string;
  borderStrong: string;
  /** The edge of a control against what it stands on: text fields, the off track of a switch (3:1 on every fill). */
  controlEdge: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  primary: string;
  primaryStrong: string;
  primarySolid: string;
  primarySoft: string;
  primaryTint: string;
  primaryGlow: string;
  primaryText: string;
  danger: string;
  dangerSoft: string;
  dangerSolid: string;
  success: string;
  successSoft: string;
  successSolid: string;
  warning: string;
  warningSoft: string;
  warningSolid: string;
  noteBg: string;
  noteBorder: string;
  noteText: string;
  noteMention: string;
  noteMentionBg: string;
  customerBubble: string;
  customerBubbleBorder: string;
  agentBubble: string;
  agentBubbleText: string;
  agentBubbleSub: string;
  aiBubble: string;
  aiBubbleBorder: string;
  aiAccent: string;
  aiSoft: string;
  overlay: string;
  tabBar: string;
  skeleton: string;
  halo: string;
  glowA: string;
  glowB: string;
  /** Not a colour: the default strength of the ambient glow. */
  glowStrength: number;
}

export const lightColors: Palette = {
  bg: '#F7F8FC',
  surface: '#FFFFFF',
  surfaceAlt: '#F0F2F9',
  surfaceRaised: '#FFFFFF',
  border: '#E3E7F1',
  borderStrong: '#CFD5E4',
  controlEdge: '#7D8699',
  text: '#0D1323',
  textSecondary: '#475167',
  textMuted: '#656E83',
  primary: '#059669',
  primaryStrong: '#047857',
  primarySolid: '#0C875E',
  primarySoft: '#E6F9F1',
  primaryTint: '#047857',
  primaryGlow: 'rgba(16,185,129,0.22)',
  primaryText: '#FFFFFF',
  danger: '#D12B1F',
  dangerSoft: '#FEECEB',
  dangerSolid: '#EF4444',
  success: '#04805A',
  successSoft: '#E6F9F1',
  successSolid: '#10B981',
  warning: '#B25309',
  warningSoft: '#FEF2D6',
  warningSolid: '#F59E0B',
  noteBg: '#FFF8E5',
  noteBorder: '#F59E0B',
  noteText: '#6A3C08',
  noteMention: '#A94F09',
  noteMentionBg: 'rgba(245,158,11,0.20)',
  customerBubble: '#FFFFFF',
  customerBubbleBorder: '#E3E7F1',
  agentBubble: '#047857',
  agentBubbleText: '#FFFFFF',
  agentBubbleSub: 'rgba(255,255,255,0.88)',
  aiBubble: '#F4F0FF',
  aiBubbleBorder: '#DDD4FE',
  aiAccent: '#7C3AED',
  aiSoft: '#EDE7FE',
  overlay: 'rgba(13,19,35,0.46)',
  tabBar: '#FFFFFF',
  skeleton: '#E4E8F2',
  halo: 'rgba(16,185,129,0.10)',
  glowA: '#10B981',
  glowB: '#059669',
  glowStrength: 0.14,
};

export const darkColors: Palette = {
  bg: '#090D12',
  surface: '#111720',
  surfaceAlt: '#17202C',
  surfaceRaised: '#1C2634',
  border: '#1F2A38',
  borderStrong: '#2E3C4E',
  controlEdge: '#707D92',
  text: '#F3F6FA',
  textSecondary: '#A6B2C2',
  textMuted: '#808D9F',
  primary: '#10B981',
  primaryStrong: '#047857',
  primarySolid: '#0C875E',
  primarySoft: 'rgba(16,185,129,0.16)',
  primaryTint: '#34D399',
  primaryGlow: 'rgba(16,185,129,0.34)',
  primaryText: '#FFFFFF',
  danger: '#F87171',
  dangerSoft: 'rgba(248,113,113,0.14)',
  dangerSolid: '#EF4444',
  success: '#34D399',
  successSoft: 'rgba(52,211,153,0.14)',
  successSolid: '#10B981',
  warning: '#FBBF24',
  warningSoft: 'rgba(251,191,36,0.13)',
  warningSolid: '#F59E0B',
  noteBg: '#211A0B',
  noteBorder: '#F59E0B',
  noteText: '#FBE7B5',
  noteMention: '#FCD34D',
  noteMentionBg: 'rgba(245,158,11,0.24)',
  customerBubble: '#17202C',
  customerBubbleBorder: '#243142',
  agentBubble: '#047857',
  agentBubbleText: '#FFFFFF',
  agentBubbleSub: 'rgba(255,255,255,0.88)',
  aiBubble: '#1A1736',
  aiBubbleBorder: '#332B69',
  aiAccent: '#A78BFA',
  aiSoft: 'rgba(167,139,250,0.16)',
  overlay: 'rgba(2,4,10,0.68)',
  tabBar: '#0D131B',
  skeleton: '#1B2532',
  halo: 'rgba(16,185,129,0.13)',
  glowA: '#10B981',
  glowB: '#34D399',
  glowStrength: 0.24,
};

/** One avatar colour: the base hue, and the letters' colour on the light and on the dark palette. */
export interface AvatarColorEntry {
  base: string;
  fgLight: string;
  fgDark: string;
}

/** The order matters: the seed's hash picks an entry by index, the same on every device. */
export const AVATAR_COLORS: readonly AvatarColorEntry[] = [
  { base: '#6366F1', fgLight: '#4338CA', fgDark: '#A5B4FC' },
  { base: '#8B5CF6', fgLight: '#6D28D9', fgDark: '#C4B5FD' },
  { base: '#EC4899', fgLight: '#BE185D', fgDark: '#F9A8D4' },
  { base: '#F43F5E', fgLight: '#BE123C', fgDark: '#FDA4AF' },
  { base: '#F97316', fgLight: '#B53D0B', fgDark: '#FDBA74' },
  { base: '#EAB308', fgLight: '#975C07', fgDark: '#FDE047' },
  { base: '#10B981', fgLight: '#047555', fgDark: '#6EE7B7' },
  { base: '#14B8A6', fgLight: '#0F736B', fgDark: '#5EEAD4' },
  { base: '#0EA5E9', fgLight: '#0369A1', fgDark: '#7DD3FC' },
  { base: '#3B82F6', fgLight: '#1D4ED8', fgDark: '#93C5FD' },
];

/**
 * Colours that do not change with the appearance, named by what they colour. Several names share a value on
 * purpose: each element keeps its own name so that one can change without the others.
 */
export const FIXED = {
  /** Content on solid accent fills: tab labels and badges on accents, icons on channel and brand tiles, button texts and spinners, the switch thumb. */
  onAccent: '#FFFFFF',
  /** The count on the selected queue tab. */
  selectedTabCount: 'rgba(255,255,255,0.88)',
  /** The channel badge's label on the dark palette (on the light palette it takes the channel colour). */
  channelLabelDark: '#E7EAF3',
  /** Highlight bands of the brand tile. */
  brandHighlight: 'rgba(167,243,208,0.14)',
  /** Rim of the brand tile. */
  brandRim: 'rgba(255,255,255,0.22)',
  /** Border of the lightbox close button. */
  lightboxCloseBorder: 'rgba(255,255,255,0.22)',
  /** Fill of the lightbox close button. */
  lightboxCloseFill: 'rgba(255,255,255,0.16)',
  /** Backdrop of the image lightbox. */
  lightboxBackdrop: '#04060B',
  /** Divider between the original and the translation inside an agent bubble. */
  agentTranslationDivider: 'rgba(255,255,255,0.22)',
  /** Image placeholder inside an agent bubble. */
  agentImagePlaceholder: 'rgba(255,255,255,0.14)',
  /** Failure icon inside an agent bubble. */
  agentFailureIcon: '#FECACA',
  /** "read" ticks inside an agent bubble. */
  agentReadTicks: '#BAE6FD',
  /** "read" ticks in every other bubble. */
  readTicks: '#0EA5E9',
  /** Note-mode input pill of the composer. */
  notePillFillLight: '#FFF1CC',
  notePillFillDark: '#2A2008',
  notePillBorderLight: '#F3D58A',
  notePillBorderDark: '#5A4410',
  /** Shadow of the toggle switch thumb. */
  switchThumbShadow: '#000000',
  /** Shadow colour of `elevation` on the dark / the light palette. */
  elevationShadowDark: '#000000',
  elevationShadowLight: '#0F172A',
} as const;
