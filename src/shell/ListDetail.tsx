import { router, useIsFocused } from 'expo-router';
import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandMark } from '../components/BrandMark';
import { useBackAction } from '../lib/backAction';
import { typo, useCurrentColors } from '../theme';
import { ConversationPaneContext } from './conversationPane';
import { layerShown, leaveTextField, returnFocusToRow } from './keyboardFocus';
import { clearSelection, LIST_PANE_WIDTH, useSelectedConversation, useTwoPanes } from './panes';

export interface ListDetailProps {
  /** The list, drawn at every width in the same place, so its scroll, filters and search stay as they are. */
  list: ReactNode;
  /** The open conversation's screen, for the pane beside the list. */
  renderDetail: (uuid: string) => ReactNode;
}

/**
 * The inbox tab's layout. One pane below the expanded width: the list alone, and a conversation
 * opens over it on the stack. From the expanded width on: the list at a fixed width on the left and
 * the selected conversation beside it, or a prompt to choose one.
 *
 * Crossing the width keeps the conversation open: narrowed with one selected, it moves onto the
 * stack (its draft, outbox and reply stay where the composer keeps them); the route of a conversation
 * on the stack hands it back when the window widens again.
 */
export function ListDetail({ list, renderDetail }: ListDetailProps) {
  const { colors } = useCurrentColors();
  const twoPanes = useTwoPanes();
  const selected = useSelectedConversation((s) => s.uuid);
  const focused = useIsFocused();

  useEffect(() => {
    if (twoPanes || selected === null) return;
    clearSelection();
    router.push({ pathname: '/conversation/[uuid]', params: { uuid: selected, carried: '1' } });
  }, [twoPanes, selected]);

  // Back (and Escape in a browser) from the conversation pane goes back to the list, never to an empty
  // pane; from a text field, Escape first leaves the field and keeps what was typed.
  useBackAction(twoPanes && selected !== null && focused, () => {
    if (layerShown()) return false;
    if (leaveTextField()) return true;
    const uuid = selected;
    clearSelection();
    if (uuid) returnFocusToRow(uuid);
    return true;
  });

  const pane = useMemo(
    () => (selected ? { uuid: selected, close: () => backToList(selected) } : null),
    [selected],
  );

  return (
    <View style={styles.row}>
      <View
        style={
          twoPanes
            ? [styles.listPane, { width: LIST_PANE_WIDTH, borderRightColor: colors.border }]
            : styles.fill
        }
      >
        {list}
      </View>
      {twoPanes ? (
        <View style={styles.fill}>
          {pane ? (
            <PaneInsets>
              <ConversationPaneContext.Provider key={pane.uuid} value={pane}>
                {renderDetail(pane.uuid)}
              </ConversationPaneContext.Provider>
            </PaneInsets>
          ) : (
            <NothingSelected />
          )}
        </View>
      ) : null}
    </View>
  );
}

function backToList(uuid: string): void {
  clearSelection();
  returnFocusToRow(uuid);
}

/** The tab bar stands below the pane and keeps clear of the bottom edge already. */
function PaneInsets({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const value = useMemo(() => ({ ...insets, bottom: 0 }), [insets]);
  return <SafeAreaInsetsContext.Provider value={value}>{children}</SafeAreaInsetsContext.Provider>;
}

function NothingSelected() {
  const { colors } = useCurrentColors();
  return (
    <View testID="no-conversation" style={[styles.fill, styles.center, { backgroundColor: colors.bg }]}>
      <BrandMark size={64} />
      <Text accessibilityRole="header" style={[typo.title, styles.prompt, { color: colors.textSecondary }]}>
        Select a conversation
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
  listPane: { borderRightWidth: StyleSheet.hairlineWidth },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  prompt: { marginTop: 20, textAlign: 'center' },
});
