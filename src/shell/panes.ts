import { router } from 'expo-router';
import { Dimensions } from 'react-native';
import { create } from 'zustand';

import { useWidthClass, widthClassOf, type WidthClass } from '../theme';

/**
 * How many panes stand side by side, decided here and nowhere else. From the expanded width class on,
 * the inbox's list keeps its place on the left at a fixed width and the open conversation takes the
 * rest; below it, the conversation is a screen of its own on the navigation stack, as on a phone.
 */
export function showsTwoPanes(widthClass: WidthClass): boolean {
  return widthClass === 'expanded';
}

/** Width of the list pane beside an open conversation: a phone's column, so rows read as they do there. */
export const LIST_PANE_WIDTH = 380;

/** Whether the window now shows the list and the conversation side by side. */
export function useTwoPanes(): boolean {
  return showsTwoPanes(useWidthClass());
}

/**
 * The conversation shown beside the list. Only two panes show it; while one pane shows, the open
 * conversation is the one on the navigation stack instead, and this holds none.
 */
export const useSelectedConversation = create<{ uuid: string | null }>(() => ({ uuid: null }));

export function selectConversation(uuid: string): void {
  if (useSelectedConversation.getState().uuid !== uuid) useSelectedConversation.setState({ uuid });
}

export function clearSelection(): void {
  if (useSelectedConversation.getState().uuid !== null) useSelectedConversation.setState({ uuid: null });
}

/** Where opening a conversation leads, by the window's width class. */
export function openingTarget(widthClass: WidthClass): 'pane' | 'stack' {
  return showsTwoPanes(widthClass) ? 'pane' : 'stack';
}

/** Opens a conversation the way the window's layout has it: beside the list on a wide window, as a pushed screen otherwise. */
export function openConversation(uuid: string): void {
  if (openingTarget(widthClassOf(Dimensions.get('window').width)) === 'pane') selectConversation(uuid);
  else router.push(`/conversation/${uuid}`);
}
