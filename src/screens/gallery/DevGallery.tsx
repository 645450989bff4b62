/*
 * Draws the shared components with fixed sample values, once for each palette on show. DevGallery
 * holds the palette choice and wraps each Sheet in a PaletteScope.Provider; the sections defined
 * here read their colours through useCurrentColors, so one tree comes out light or dark without
 * colours being passed down. State inside a section belongs to that copy of it: pressing a control
 * in the light sheet leaves its twin in the dark one alone. The update banners run on OtaUpdater
 * instances fed by stub services, and their checks start in an effect once the section has
 * mounted.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { OtaUpdater, type UpdatesService } from '../../lib/otaUpdater';
import type { NativeVersionAnswer } from '../../lib/records';
import { FIXED, GUTTER, PaletteScope, radius, tabular, typo, useCurrentColors } from '../../theme';
import { AmbientGlow } from '../../components/AmbientGlow';
import { Avatar } from '../../components/Avatar';
import { BrandMark } from '../../components/BrandMark';
import { ChannelBadge } from '../../components/ChannelBadge';
import { EmptyState } from '../../components/EmptyState';
import {
  Animated,
  AnimatedSegmentedControl,
  Collapsible,
  enterStagger,
  PulseDot,
  ScalePressable,
  Shake,
  SkeletonBlock,
  SkeletonChat,
  SkeletonList,
  SkeletonShimmer,
  ToggleSwitch,
  TypingDots,
} from '../../components/Motion';
import { BubbleSection, LightboxSection } from './BubbleGallery';
import { UpdateBanner } from '../../shell/UpdateBanner';
import { ComposerSamples } from './ComposerSamples';

/**
 * The same three words are the option keys in Toolbar, and that match is what makes the cast there
 * hold. A value added here needs an option there too.
 */
type Choice = 'both' | 'light' | 'dark';

/**
 * Every element of the presentation kit, in the light and the dark palette, for a person to look at side by
 * side. "?palette=light" or "?palette=dark" shows one palette only. Reached at "/dev-gallery" in development.
 */
export function DevGallery() {
  // The type argument checks nothing at run time: the value comes from the URL and can be any
  // text, so the next step compares it before use.
  const params = useLocalSearchParams<{ palette?: string }>();
  // The comparison is exact. "dark" gives the dark sheet alone, while a missing value, "Dark" or a
  // misspelling all give 'both'.
  const initial: Choice = params.palette === 'light' || params.palette === 'dark' ? params.palette : 'both';
  // The query only seeds this state on the first render. After that the toolbar alone changes it,
  // and a press there is not written back to the URL.
  const [choice, setChoice] = useState<Choice>(initial);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // These names are also the React keys of the sheets. Going from 'both' to 'dark' therefore keeps
  // the mounted dark sheet with its counters and switches, while the light one is dropped and
  // starts afresh when it returns.
  const palettes: ('light' | 'dark')[] = choice === 'both' ? ['light', 'dark'] : [choice];
  // Columns need two palettes and room for them: at 760 wide each sheet gets 380, at 759 they
  // stack, and a single palette stays out of the row layout at any width.
  const sideBySide = palettes.length > 1 && width >= 760;

  // The toolbar stands outside both sheets, so it needs a palette scope of its own; with 'both'
  // chosen it takes the light one. The top inset pads the scrolled content, not the scroller, so
  // it moves away with the page.
  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingTop: insets.top }}>
      <PaletteScope.Provider value={choice === 'dark' ? 'dark' : 'light'}>
        <Toolbar choice={choice} onChoice={setChoice} />
      </PaletteScope.Provider>
      <View style={sideBySide ? styles.columns : null}>
        {palettes.map((p) => (
          <PaletteScope.Provider key={p} value={p}>
            <Sheet name={p} />
          </PaletteScope.Provider>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Keeps no choice of its own: a press goes up through onChoice and comes back as the new value. It
 * must be drawn inside a palette scope, because its colours are read here and not in DevGallery.
 */
function Toolbar({ choice, onChoice }: { choice: Choice; onChoice: (c: Choice) => void }) {
  const { colors } = useCurrentColors();
  return (
    <View style={[styles.toolbar, { backgroundColor: colors.bg, borderColor: colors.border }]}>
      <Text style={[typo.title, { color: colors.text }]}>Kit gallery</Text>
      <AnimatedSegmentedControl
        size="sm"
        style={styles.choice}
        value={choice}
        onChange={(key) => onChoice(key as Choice)}
        options={[
          { key: 'both', label: 'Both' },
          { key: 'light', label: 'Light' },
          { key: 'dark', label: 'Dark' },
        ]}
      />
    </View>
  );
}

/**
 * The name picks the heading and nothing else; the colours come from the surrounding scope. Both
 * have to be given the same palette, or the heading would name the wrong one. Each sheet paints
 * its own background, as the page has none.
 */
function Sheet({ name }: { name: string }) {
  const { colors } = useCurrentColors();
  return (
    <View style={[styles.sheet, { backgroundColor: colors.bg }]}>
      <Text style={[typo.heading, { color: colors.text }]}>{name === 'dark' ? 'Dark palette' : 'Light palette'}</Text>
      <Banners />
      <Brand />
      <Avatars />
      <Pressables />
      <Segments />
      <Switches />
      <Dots />
      <ShakeAndCollapse />
      <Skeletons />
      <Stagger />
      <Empty />
      <BubbleSection />
      <LightboxSection />
      <ComposerSamples />
    </View>
  );
}

/**
 * The card clips what overflows its rounded corners, so a sample drawn right up to the edge is cut
 * to the card's shape.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const { colors } = useCurrentColors();
  return (
    <View style={styles.section}>
      <Text style={[typo.overline, { color: colors.textMuted }]}>{title.toUpperCase()}</Text>
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>{children}</View>
    </View>
  );
}

/**
 * Wraps, so that samples too wide for a narrow column go on to a further line instead of running
 * out of the card.
 */
function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * Captions are plain text beside the samples, not derived from them: a changed size or badge has
 * to be changed in its caption by hand.
 */
function Caption({ children }: { children: ReactNode }) {
  const { colors } = useCurrentColors();
  return <Text style={[typo.caption, { color: colors.textMuted }]}>{children}</Text>;
}

// Updaters with stand-in services, so the banner shows each of its bars without a hub or an update server.
function previewUpdater(hub: NativeVersionAnswer, codeUpdate: boolean): OtaUpdater {
  // One flag drives all three answers, so they can't contradict each other. With false the service
  // is disabled and offers nothing, which leaves the hub's answer as the only news the updater can
  // get.
  const updates: UpdatesService = {
    isEnabled: codeUpdate,
    updateId: null,
    checkForUpdateAsync: async () => ({ isAvailable: codeUpdate }),
    fetchUpdateAsync: async () => ({ isNew: codeUpdate }),
    // Resolves without restarting anything, so the gallery stays in place. The openURL stub below
    // does the same for a download link.
    reloadAsync: async () => undefined,
  };
  return new OtaUpdater({
    nativeVersion: async () => hub,
    settings: { androidVersionCode: 1 },
    updates,
    // Matches the androidVersionCode of 1 in the settings above and lies one below the
    // version_code of 2 in BUILD, so that the sample build counts as newer than the installed one.
    installedBuildVersion: () => '1',
    openURL: async () => undefined,
    now: () => Date.now(),
  });
}

/**
 * These banners sit in the middle of a page, away from the screen's edges, so the real insets
 * would not fit them. Being one object at module level, it is the same context value on every
 * render.
 */
const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

const BUILD = { available: true, android: { version_code: 2, apk_url: 'https://hub.example/app.apk', version: '2.4.0' } };

/**
 * Three cases from top to bottom: a code update alone, a native build with version 2.4.0, and the
 * same build with a null version.
 */
function Banners() {
  // Passed as a function so the updaters are built on mount and then kept. Built in the render
  // body they would be new each time, losing the result of their check and setting off the effect
  // below again.
  const [updaters] = useState(() => [
    previewUpdater({ available: false }, true),
    previewUpdater(BUILD, false),
    previewUpdater({ available: true, android: { ...BUILD.android, version: null } }, false),
  ]);
  // The array keeps its identity for the life of the section, so a re-render does not start the
  // checks again. They run side by side and nothing here waits for them: a banner gets its result
  // from its own updater.
  useEffect(() => {
    for (const u of updaters) void u.checkNow();
  }, [updaters]);
  return (
    <Section title="Update banner">
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>
        {updaters.map((u, i) => (
          <View key={i} style={styles.bannerFrame}>
            <UpdateBanner updater={u} />
          </View>
        ))}
      </SafeAreaInsetsContext.Provider>
    </Section>
  );
}

/**
 * The large glow is positioned absolutely and so takes no space: the mark alone is centred in the
 * 200 high stage, and coming later in the tree it is drawn over the glow.
 */
function Brand() {
  const { colors } = useCurrentColors();
  return (
    <Section title="Brand mark and ambient glow">
      <View style={styles.glowStage}>
        <AmbientGlow color={colors.glowA} size={220} style={styles.glow} />
        <BrandMark />
      </View>
      <Row>
        <BrandMark size={64} />
        <BrandMark size={64} icon="finger-print" />
        <BrandMark size={40} />
        <AmbientGlow color={colors.glowB} size={64} rings={1} strength={0.5} breathe={false} />
      </Row>
      <Caption>68 default · 64 · 64 finger-print · 40 · glow of one ring at 0.5</Caption>
    </Section>
  );
}

/**
 * The samples cover presence given as true, as false and left out, with and without a seed, and an
 * empty name. ringColor is the card's own surface colour, since that is the background the avatars
 * stand on.
 */
function Avatars() {
  const { colors } = useCurrentColors();
  return (
    <Section title="Avatar">
      <Row>
        <Avatar name="Mara Quill" seed="mara@example.com" size={44} online ringColor={colors.surface} />
        <Avatar name="Tobin Vale" seed="1042" size={40} online={false} ringColor={colors.surface} />
        <Avatar name="Ines" size={36} />
        <Avatar name="Rui Okafor" seed="7" size={30} online ringColor={colors.surface} />
        <Avatar name="Lu" seed="8" size={28} online={false} ringColor={colors.surface} />
        <Avatar name="" size={26} />
      </Row>
      <Row>
        <Avatar name="Whats App" seed="+4915100000" size={44} badge={<ChannelBadge channel="whatsapp" ringColor={colors.surface} />} />
        <Avatar name="Email Person" seed="e@example.com" size={44} badge={<ChannelBadge channel="email" ringColor={colors.surface} />} />
        <Avatar name="Telegram" seed="tg" size={44} badge={<ChannelBadge channel="telegram" ringColor={colors.surface} />} />
        <Avatar name="Tiny" size={14} online ringColor={colors.surface} />
      </Row>
      <Caption>44 · 40 · 36 · 30 · 28 · 26 (no name) · with channel badges · 14 with a 9 dot</Caption>
    </Section>
  );
}

/**
 * Live, disabled and held side by side. The third is fixed in its pressed look by
 * testOnly_pressed, so it can be compared with the first without a finger on it.
 */
function Pressables() {
  const { colors } = useCurrentColors();
  const [count, setCount] = useState(0);
  return (
    <Section title="Scale pressable">
      <Row>
        <ScalePressable
          role="button"
          haptic="light"
          onPress={() => setCount((n) => n + 1)}
          style={[styles.button, { backgroundColor: colors.primarySolid }]}
        >
          <Text style={[typo.bodyStrong, { color: FIXED.onAccent }]}>Pressed {count}</Text>
        </ScalePressable>
        <ScalePressable disabled role="button" style={[styles.button, { backgroundColor: colors.surfaceAlt }]}>
          <Text style={[typo.bodyStrong, { color: colors.textMuted }]}>Disabled</Text>
        </ScalePressable>
        <ScalePressable testOnly_pressed role="button" style={[styles.button, { backgroundColor: colors.primarySolid }]}>
          <Text style={[typo.bodyStrong, { color: FIXED.onAccent }]}>Held</Text>
        </ScalePressable>
      </Row>
    </Section>
  );
}

/**
 * The first two controls are live; the last two ignore presses because their value is constant.
 * "nothing" matches neither option key on purpose, to show the fallback to the first. Picking
 * "Dark" here moves only this sample's pill: the gallery's palette follows the toolbar.
 */
function Segments() {
  const { colors } = useCurrentColors();
  const [queue, setQueue] = useState('attention');
  const [mode, setMode] = useState('system');
  return (
    <Section title="Segmented control">
      <AnimatedSegmentedControl
        value={queue}
        onChange={setQueue}
        options={[
          { key: 'attention', label: 'Attention', icon: 'flash', badge: 5 },
          { key: 'tickets', label: 'Tickets', icon: 'pricetag', badge: 120 },
          { key: 'ai', label: 'AI', icon: 'sparkles', badge: 0 },
        ]}
      />
      <Row>
        <AnimatedSegmentedControl
          size="sm"
          style={styles.appearance}
          value={mode}
          onChange={setMode}
          options={[
            { key: 'system', label: 'Auto' },
            { key: 'light', label: 'Light' },
            { key: 'dark', label: 'Dark' },
          ]}
        />
        <AnimatedSegmentedControl
          size="sm"
          style={styles.appearance}
          value="nothing"
          onChange={() => undefined}
          options={[
            { key: 'a', label: 'First', activeBg: colors.primaryStrong, activeColor: FIXED.onAccent },
            { key: 'b', label: 'Second' },
          ]}
        />
      </Row>
      <AnimatedSegmentedControl size="sm" value="one" onChange={() => undefined} options={[{ key: 'one', label: 'Single option' }]} />
      <Caption>badges 5 · 99+ · none; unmatched value selects the first; own pill colour</Caption>
    </Section>
  );
}

/**
 * The first two follow local state, the other two hold a constant value with a handler that does
 * nothing. The "Online" switch changes only this sample.
 */
function Switches() {
  const { colors } = useCurrentColors();
  const [on, setOn] = useState(true);
  const [online, setOnline] = useState(false);
  return (
    <Section title="Toggle switch">
      <Row>
        <ToggleSwitch value={on} onValueChange={setOn} accessibilityLabel="Preview on" />
        <ToggleSwitch value={online} onValueChange={setOnline} activeColor={colors.successSolid} accessibilityLabel="Online" />
        <ToggleSwitch value disabled onValueChange={() => undefined} accessibilityLabel="Disabled on" />
        <ToggleSwitch value={false} disabled onValueChange={() => undefined} accessibilityLabel="Disabled off" />
      </Row>
      <Caption>on · off (success colour) · disabled on · disabled off</Caption>
    </Section>
  );
}

/**
 * The second and fourth dots pass no size and so show the default, which the caption gives as 8.
 * The typing dots appear once in a customer bubble's colours and once bare.
 */
function Dots() {
  const { colors } = useCurrentColors();
  return (
    <Section title="Pulse dot and typing dots">
      <Row>
        <PulseDot color={colors.successSolid} size={7} />
        <PulseDot color={colors.warningSolid} />
        <PulseDot color={colors.dangerSolid} size={10} />
        <PulseDot color={colors.successSolid} active={false} />
        <View style={[styles.bubble, { backgroundColor: colors.customerBubble, borderColor: colors.customerBubbleBorder }]}>
          <TypingDots color={colors.textMuted} />
        </View>
        <TypingDots color={colors.primaryTint} />
      </Row>
      <Caption>halo 7 · 8 · 10 · inactive · typing dots</Caption>
    </Section>
  );
}

function ShakeAndCollapse() {
  const { colors } = useCurrentColors();
  // A counter and not a flag: each press gives Shake a trigger it has not had before, 0, then 1,
  // then 2. A boolean set to true twice would not change the second time.
  const [tick, setTick] = useState(0);
  const [open, setOpen] = useState(true);
  return (
    <Section title="Shake and collapsible">
      <Row>
        <ScalePressable role="button" onPress={() => setTick((n) => n + 1)} style={[styles.chip, { backgroundColor: colors.surfaceAlt }]}>
          <Text style={[typo.smallStrong, { color: colors.text }]}>Shake</Text>
        </ScalePressable>
        <Shake trigger={tick}>
          <Text style={[typo.bodyStrong, { color: colors.danger }]}>Wrong code</Text>
        </Shake>
        <ScalePressable role="button" onPress={() => setOpen((o) => !o)} style={[styles.chip, { backgroundColor: colors.surfaceAlt }]}>
          <Text style={[typo.smallStrong, { color: colors.primaryTint }]}>{open ? 'Close' : 'Open'}</Text>
        </ScalePressable>
      </Row>
      <Collapsible open={open}>
        <View style={[styles.collapsed, { backgroundColor: colors.surfaceAlt }]}>
          <Text style={[typo.small, { color: colors.textSecondary }]}>
            Content of the collapsible container, laid out at its natural height.
          </Text>
        </View>
      </Collapsible>
    </Section>
  );
}

/**
 * The chat skeleton gets a box of fixed height because the page scrolls and has no height of its
 * own to hand down. The first block's rounding of 15 is half its side of 30, which makes a circle.
 */
function Skeletons() {
  return (
    <Section title="Skeletons">
      <SkeletonShimmer style={styles.blocks}>
        <SkeletonBlock width={30} height={30} round={15} />
        <SkeletonBlock width="52%" height={12} />
      </SkeletonShimmer>
      <SkeletonList count={2} />
      <View style={styles.chatBox}>
        <SkeletonChat />
      </View>
    </Section>
  );
}

function Stagger() {
  const { colors } = useCurrentColors();
  // Part of each row's key, so a press turns "0-2" into "1-2". React then mounts four new rows in
  // place of the old ones, and an entering animation plays only on mounting; with stable keys
  // Replay would show nothing. The times printed beside the rows, 40, 95, 150 and 205 ms, are
  // worked out here and not read from enterStagger, so a change of timing there must be repeated
  // here.
  const [round, setRound] = useState(0);
  return (
    <Section title="Staggered entrance">
      <ScalePressable role="button" onPress={() => setRound((n) => n + 1)} style={[styles.chip, { backgroundColor: colors.surfaceAlt }]}>
        <Text style={[typo.smallStrong, { color: colors.primaryTint }]}>Replay</Text>
      </ScalePressable>
      {[0, 1, 2, 3].map((k) => (
        <Animated.View
          key={`${round}-${k}`}
          entering={enterStagger(k)}
          style={[styles.staggerRow, { borderColor: colors.border }]}
        >
          <Text style={[typo.body, { color: colors.text }]}>Row {k + 1}</Text>
          <Text style={[typo.small, tabular, { color: colors.textMuted }]}>{40 + 55 * k} ms</Text>
        </Animated.View>
      ))}
    </Section>
  );
}

/**
 * The second sample has a label but no onAction, to show that the label is then left out; the
 * first passes an empty handler just so that its button appears.
 */
function Empty() {
  return (
    <Section title="Empty state">
      <EmptyState icon="chatbubbles-outline" title="No conversations here" actionLabel="Refresh" onAction={() => undefined} style={styles.empty} />
      <EmptyState icon="at" title="No mentions yet" actionLabel="Ignored without a handler" style={styles.empty} />
    </Section>
  );
}

/**
 * Built once at load, outside any palette scope, so no colour belongs here: components add theirs
 * inline. bannerFrame's margin of -12 cancels the card's padding of 12 to let a banner span the
 * card, so the two must change together. The sheet's flex of 1 is what shares the width equally
 * between two columns.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: GUTTER,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  choice: { width: 180 },
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  sheet: { flex: 1, padding: GUTTER, gap: 16 },
  section: { gap: 8 },
  card: { borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14 },
  bannerFrame: { marginHorizontal: -12 },
  glowStage: { height: 200, alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute' },
  button: { height: 44, paddingHorizontal: 16, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  appearance: { width: 172 },
  bubble: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 18, borderWidth: 1 },
  chip: { height: 32, paddingHorizontal: 12, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center', alignSelf: 'flex-start' },
  collapsed: { padding: 12, borderRadius: radius.md },
  blocks: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chatBox: { height: 340 },
  staggerRow: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  empty: { paddingTop: 24 },
});
