import { Icon } from './Icon';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Modal, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from './touchGestures';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dispatchBackAction, useBackAction } from '../lib/backAction';
import { SHARE_ACTION, shareFile } from '../lib/shareFile';
import { FIXED } from '../theme';
import {
  FLY_OUT_MS,
  IMAGE_FADE_MS,
  backdropOpacity,
  doubleTapTarget,
  flyOutTarget,
  isZoomed,
  panEnd,
  panOffset,
  pinchEnd,
  pinchScale,
  singleTapCloses,
} from './lightbox/gestures';
import {
  Animated,
  scheduleOnRN,
  type SharedValue,
  SPRING,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from './Motion';
import { TouchArea } from './TouchArea';

export interface ImageLightboxProps {
  /** The picture to show; none (or empty) hides the viewer. */
  url: string | null | undefined;
  /** Asks the host to clear its address. */
  onClose: () => void;
  /** The picture's text alternative (its file name, or who sent it). */
  alt?: string;
  /** The picture's file name, shown at the top and used for the shared copy. */
  filename?: string | null;
  mimeType?: string | null;
  /** Keeps the shared copy apart from other pictures' (the attachment's uuid). */
  fileKey?: string | null;
}

/** Size of the round close control. */
const CLOSE_SIZE = 42;
/** Shown in place of a picture that could not be loaded, above "Try again". */
export const LIGHTBOX_FAILED_TEXT = "Couldn't load this picture";

/**
 * One picture full screen on a near-black backdrop: pinch or double-tap to zoom, drag to pan while zoomed,
 * and a tap, a swipe up or down, the close control or the phone's back action to leave. It only shows the
 * address it is given; every way out asks the host through `onClose`.
 */
export function ImageLightbox({ url, onClose, alt = 'Picture', filename, mimeType, fileKey }: ImageLightboxProps) {
  // The last address stays on screen while the layer fades out after the host has cleared it.
  const [shownUrl, setShownUrl] = useState(url || '');
  if (url && url !== shownUrl) setShownUrl(url);
  const visible = Boolean(url);
  useBackAction(visible, onClose);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      // Android hands a modal's back press to the modal itself; it goes through the app's stack of layers.
      onRequestClose={() => dispatchBackAction()}
      aria-label="Image viewer"
    >
      <GestureHandlerRootView style={styles.fill}>
        {shownUrl ? (
          <LightboxBody key={shownUrl} url={shownUrl} alt={alt} onClose={onClose} filename={filename} mimeType={mimeType} fileKey={fileKey} />
        ) : null}
      </GestureHandlerRootView>
    </Modal>
  );
}

/** The viewer for one address; a new address gets a new body, so zoom and offsets start afresh. */
export function LightboxBody({
  url,
  alt = 'Picture',
  onClose,
  filename,
  mimeType,
  fileKey,
}: {
  url: string;
  alt?: string;
  onClose: () => void;
  filename?: string | null;
  mimeType?: string | null;
  fileKey?: string | null;
}) {
  const insets = useSafeAreaInsets();
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const savedTx = useSharedValue(0);
  const savedTy = useSharedValue(0);
  const zoom = { scale, savedScale, tx, ty, savedTx, savedTy };
  // A picture that cannot be loaded says so and offers to load it again; a new attempt is a new view.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  const close = () => onClose();

  const pinch = Gesture.Pinch()
    .withTestId('lightbox-pinch')
    .onUpdate((e) => {
      scale.set(pinchScale(savedScale.get(), e.scale));
    })
    .onEnd(() => {
      if (pinchEnd(scale.get()) === 'reset') resetZoom(zoom);
      else savedScale.set(scale.get());
    });

  const pan = Gesture.Pan()
    .withTestId('lightbox-pan')
    .onUpdate((e) => {
      const offset = panOffset(isZoomed(savedScale.get()), { x: savedTx.get(), y: savedTy.get() }, {
        x: e.translationX,
        y: e.translationY,
      });
      tx.set(offset.x);
      ty.set(offset.y);
    })
    .onEnd((e) => {
      const decision = panEnd(isZoomed(savedScale.get()), ty.get(), e.velocityY);
      if (decision === 'keep') {
        savedTx.set(tx.get());
        savedTy.set(ty.get());
      } else if (decision === 'dismiss') {
        ty.set(withTiming(flyOutTarget(ty.get()), { duration: FLY_OUT_MS }));
        scheduleOnRN(close);
      } else {
        ty.set(withSpring(0, SPRING.sheet));
      }
    });

  const doubleTap = Gesture.Tap()
    .withTestId('lightbox-double-tap')
    .numberOfTaps(2)
    .onEnd((_e, success) => {
      if (!success) return;
      const target = doubleTapTarget(isZoomed(savedScale.get()));
      if (target === 'reset') {
        resetZoom(zoom);
      } else {
        scale.set(withSpring(target, SPRING.sheet));
        savedScale.set(target);
      }
    });

  const singleTap = Gesture.Tap()
    .withTestId('lightbox-tap')
    .numberOfTaps(1)
    .onEnd((_e, success) => {
      if (success && singleTapCloses(isZoomed(savedScale.get()))) scheduleOnRN(close);
    });

  const gestures = Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, singleTap));

  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdropOpacity(isZoomed(savedScale.get()), ty.get()) }));
  const imageStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { scale: scale.get() }],
  }));

  const closeTop = Math.max(insets.top, StatusBar.currentHeight ?? 24) + 8;

  return (
    <View style={styles.fill}>
      <Animated.View testID="lightbox-backdrop" style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]} />
      <GestureDetector gesture={gestures}>
        <View style={styles.stage} collapsable={false}>
          <Animated.View testID="lightbox-image" style={[styles.imageBox, imageStyle]}>
            {failed ? null : (
              <Image
                key={attempt}
                source={{ uri: url }}
                alt={alt}
                accessibilityLabel={alt}
                contentFit="contain"
                transition={IMAGE_FADE_MS}
                onError={() => setFailed(true)}
                style={styles.fill}
              />
            )}
          </Animated.View>
        </View>
      </GestureDetector>
      {failed ? (
        // Touches beside the message and its control still reach the picture's gestures (a tap closes).
        <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.failedBox]}>
          <View accessibilityLiveRegion="polite" aria-live="polite">
            <Text style={styles.failedText}>{LIGHTBOX_FAILED_TEXT}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
            style={styles.retry}
          >
            <Text style={styles.retryText}>Try again</Text>
          </Pressable>
        </View>
      ) : null}
      <View pointerEvents="box-none" style={[styles.topBar, { top: closeTop }]}>
        <View pointerEvents="none" style={styles.nameBox}>
          <Text numberOfLines={1} style={styles.name}>
            {filename ?? ''}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${SHARE_ACTION.label} image`}
          hitSlop={10}
          onPress={() => void shareFile({ address: url, filename: filename || 'image.jpg', mimeType, key: fileKey })}
          style={styles.close}
        >
          <TouchArea />
          <Icon name={SHARE_ACTION.icon} size={20} color={FIXED.onAccent} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close image"
          hitSlop={10}
          onPress={onClose}
          style={styles.close}
        >
          <TouchArea />
          <Icon name="close" size={22} color={FIXED.onAccent} />
        </Pressable>
      </View>
    </View>
  );
}

interface ZoomValues {
  scale: SharedValue<number>;
  savedScale: SharedValue<number>;
  tx: SharedValue<number>;
  ty: SharedValue<number>;
  savedTx: SharedValue<number>;
  savedTy: SharedValue<number>;
}

/** Springs back to the whole, centred picture; the saved values change at once so the next gesture starts clean. */
function resetZoom(z: ZoomValues): void {
  'worklet';
  z.scale.set(withSpring(1, SPRING.sheet));
  z.tx.set(withSpring(0, SPRING.sheet));
  z.ty.set(withSpring(0, SPRING.sheet));
  z.savedScale.set(1);
  z.savedTx.set(0);
  z.savedTy.set(0);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: FIXED.lightboxBackdrop },
  stage: { flex: 1, justifyContent: 'center' },
  imageBox: { width: '100%', height: '84%' },
  // Touches beside the controls fall through to the picture.
  topBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    paddingRight: 16,
  },
  nameBox: { flex: 1, minWidth: 0 },
  failedBox: { alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 32 },
  failedText: { color: FIXED.onAccent, fontSize: 16, lineHeight: 22, fontWeight: '600', textAlign: 'center' },
  retry: {
    minHeight: 48,
    minWidth: 140,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FIXED.lightboxCloseFill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: FIXED.lightboxCloseBorder,
  },
  retryText: { color: FIXED.onAccent, fontSize: 15, fontWeight: '700' },
  name: { color: FIXED.onAccent, fontSize: 14.5, fontWeight: '600' },
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FIXED.lightboxCloseFill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: FIXED.lightboxCloseBorder,
  },
});
