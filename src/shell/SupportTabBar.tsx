import { Icon } from '../components/Icon';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '../stores/authStore';
import { useCurrentColors, type IconName } from '../theme';

export interface TabMeta {
  label: string;
  icon: IconName;
  focusedIcon: IconName;
}

/**
 * Keyed by route name, not by label: the inbox is the `index` route. The string key type lets a
 * lookup for a name outside the table compile, which is why `tabMeta` needs its fallback.
 */
const TABS: Record<string, TabMeta> = {
  index: { label: 'Inbox', icon: 'chatbubble-outline', focusedIcon: 'chatbubble' },
  activity: { label: 'Activity', icon: 'notifications-outline', focusedIcon: 'notifications' },
  settings: { label: 'Settings', icon: 'settings-outline', focusedIcon: 'settings' },
};

export const TAB_ITEM_HEIGHT = 54;
const MIN_BOTTOM_PADDING = 12;

/** Label and icons of a tab route; a route the table does not know shows its own name. */
export function tabMeta(routeName: string): TabMeta {
  return TABS[routeName] ?? { label: routeName, icon: 'ellipse-outline', focusedIcon: 'ellipse' };
}

/** The bar keeps clear of the gesture area, and never sits flush with the bottom edge. */
export function tabBarMetrics(bottomInset: number): { paddingBottom: number; height: number } {
  const paddingBottom = Math.max(bottomInset, MIN_BOTTOM_PADDING);
  // React Native counts padding as part of `height`, so the padding is added on top of the item
  // height. An inset of 34 gives 34 and 88; an inset of 0 gives 12 and 66.
  return { paddingBottom, height: TAB_ITEM_HEIGHT + paddingBottom };
}

/** The tab bar: one item per tab, with dots where new work waits. */
export function SupportTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const { colors } = useCurrentColors();
  const inboxFlag = useAuthStore((s) => s.counts.attention > 0);
  const activityFlag = useAuthStore((s) => s.counts.unread_mentions + s.counts.due_reminders > 0);
  const { paddingBottom, height } = tabBarMetrics(insets.bottom);

  return (
    <View
      role="tablist"
      aria-label="Sections"
      testID="tab-bar"
      style={[
        styles.bar,
        { height, paddingBottom, backgroundColor: colors.tabBar, borderTopColor: colors.border },
      ]}
    >
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        const badge = route.name === 'index' ? inboxFlag : route.name === 'activity' ? activityFlag : false;
        const onPress = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        const onLongPress = () => {
          navigation.emit({ type: 'tabLongPress', target: route.key });
        };
        return (
          <TabItem
            key={route.key}
            routeName={route.name}
            focused={focused}
            badge={badge}
            onPress={onPress}
            onLongPress={onLongPress}
          />
        );
      })}
    </View>
  );
}

export interface TabItemProps {
  routeName: string;
  focused: boolean;
  /**
   * Also adds ", new" to the accessibility label, since the dot itself carries no text for a
   * screen reader.
   */
  badge: boolean;
  onPress: () => void;
  onLongPress: () => void;
}

export function TabItem({ routeName, focused, badge, onPress, onLongPress }: TabItemProps) {
  const { colors } = useCurrentColors();
  const meta = tabMeta(routeName);
  const color = focused ? colors.primaryTint : colors.textMuted;
  return (
    <Pressable
      role="tab"
      accessibilityState={{ selected: focused }}
      aria-selected={focused}
      accessibilityLabel={badge ? `${meta.label}, new` : meta.label}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <View>
        <Icon name={focused ? meta.focusedIcon : meta.icon} size={23} color={color} />
        {badge ? (
          <View
            testID={`tab-dot-${routeName}`}
            pointerEvents="none"
            style={[styles.dot, { backgroundColor: colors.dangerSolid, borderColor: colors.tabBar }]}
          />
        ) : null}
      </View>
      {/* No line limit: a label is a single short word, and one that cannot fit is shown whole on two lines. */}
      <Text
        allowFontScaling={false}
        // The web build keeps the bar's labels at their size as the phone does, so they stay drawn whole.
        {...({ dataSet: { fixedTextSize: 'true' } } as object)}
        style={[styles.label, { color, fontWeight: focused ? '600' : '500' }]}
      >
        {meta.label}
      </Text>
    </Pressable>
  );
}

const DOT = 10;
/**
 * Borders are drawn inside the box, so the box grows to 10 + 2 * 2 = 14 with a radius of 7, and
 * the offsets become -4 and -6.
 */
const RING = 2;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  item: { flex: 1, height: TAB_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 3 },
  pressed: { opacity: 0.7 },
  // The ring is drawn outside the dot: the red disc keeps its full diameter and sits 2 above the
  // icon's top and 4 beyond its right edge.
  dot: {
    position: 'absolute',
    top: -2 - RING,
    right: -4 - RING,
    width: DOT + 2 * RING,
    height: DOT + 2 * RING,
    borderRadius: (DOT + 2 * RING) / 2,
    borderWidth: RING,
  },
  label: { fontSize: 10.5 },
});
