import { Platform } from 'react-native';

/**
 * Ends a text that stands beside another text inside one control. The phone reads such a control by its
 * label; in the browser, assistive tools and copying read its text content, where neighbouring texts would
 * otherwise run together ("Attention8"). The space hangs at the end of its line and draws nothing.
 */
export const WORD_GAP = Platform.OS === 'web' ? ' ' : '';

/** `text` followed by the word gap. */
export function spaced(text: string): string {
  return `${text}${WORD_GAP}`;
}
