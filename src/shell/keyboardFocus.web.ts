import { rowNativeId } from '../components/ConversationRow';

/**
 * Moving the keyboard's focus in the browser: between the inbox's rows, back to a row, into the
 * composer. Only what is on screen and in the accessibility tree counts: a screen covered by
 * another (an inbox under a pushed conversation) is hidden from both.
 */

const ROW_PREFIX = rowNativeId('');

function shown(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element.closest('[aria-hidden="true"]')) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

function isTextField(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element instanceof HTMLTextAreaElement || element.isContentEditable) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image'].includes(element.type);
}

export function typingInField(): boolean {
  return isTextField(document.activeElement);
}

export function leaveTextField(): boolean {
  const active = document.activeElement;
  if (!isTextField(active)) return false;
  active.blur();
  return true;
}

export function returnFocusToRow(uuid: string): void {
  // The row redraws without its mark first; the focus waits for that frame.
  requestAnimationFrame(() => {
    const row = document.getElementById(rowNativeId(uuid));
    if (row && shown(row)) row.focus();
  });
}

function rows(): HTMLElement[] {
  return Array.from(document.querySelectorAll(`[id^="${ROW_PREFIX}"]`)).filter(shown);
}

export function moveThroughList(step: 1 | -1): boolean {
  const list = rows();
  if (list.length === 0) return false;
  const active = document.activeElement;
  let at = list.findIndex((row) => row === active);
  if (at < 0) at = list.findIndex((row) => row.getAttribute('aria-current') === 'true');
  const next = at < 0 ? (step === 1 ? 0 : list.length - 1) : Math.min(list.length - 1, Math.max(0, at + step));
  const row = list[next];
  row.focus();
  row.scrollIntoView({ block: 'nearest' });
  return true;
}

export function focusComposer(): boolean {
  const fields = Array.from(document.querySelectorAll('textarea')).filter(shown);
  const field = fields[fields.length - 1];
  if (!field || field.disabled || field.readOnly) return false;
  field.focus();
  return true;
}

export function openActions(): boolean {
  const controls = Array.from(document.querySelectorAll('[role="button"][aria-label="More"]')).filter(shown);
  const control = controls[controls.length - 1];
  if (!control) return false;
  control.click();
  return true;
}

/**
 * Whether a layer (a sheet, a dialog, a viewer) stands over the screens. A layer made together with
 * its screen (a sheet carried open across a resize) registers its Back before the screen's frame
 * does; the frame's Back then leaves the key to it.
 */
export function layerShown(): boolean {
  return Array.from(document.querySelectorAll('[aria-modal="true"]')).some((element) => !element.closest('[aria-hidden="true"]'));
}
