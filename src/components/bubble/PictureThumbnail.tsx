import { Icon } from '../Icon';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import type { Attachment } from '../../lib/records';
import type { BubbleColors } from './bubbleColors';
import { useAttachmentAddress } from './useAttachmentAddress';

export const THUMBNAIL_WIDTH = 224;
export const THUMBNAIL_HEIGHT = 168;
const THUMBNAIL_FADE_MS = 180;
// The web build has no image-button role and would drop it; there the thumbnail is a plain button.
const IMAGE_BUTTON_ROLE = Platform.OS === 'web' ? 'button' : 'imagebutton';
/** What a picture that could not be loaded shows in its place, and the name of the control that loads it again. */
export const PICTURE_FAILED_TEXT = "Couldn't load. Try again";

export interface PictureThumbnailProps {
  attachment: Attachment;
  /** Recycles the image view by the attachment. */
  recyclingKey: string;
  /** The picture's text alternative. */
  alt: string;
  tone: BubbleColors;
  /** Opens the picture in the viewer, with the address it was loaded from. */
  onOpen: (address: string) => void;
}

/**
 * A picture of a message, cropped to fill its box over a placeholder. Its address follows the
 * session token. A picture that cannot be loaded says so in its place, and a press loads it again
 * instead of opening an empty viewer; a new address (the token arriving) is tried by itself.
 */
export function PictureThumbnail({ attachment, recyclingKey, alt, tone, onOpen }: PictureThumbnailProps) {
  const address = useAttachmentAddress(attachment.url ?? '');
  // The address whose load failed: a failure belongs to the address it happened to.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const name = `Image ${attachment.filename ?? ''}`;
  const box = [styles.thumbnail, { backgroundColor: tone.placeholder }];

  if (failedAddress === address) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name.trim()}. ${PICTURE_FAILED_TEXT}`}
        onPress={() => {
          setFailedAddress(null);
          setAttempt((n) => n + 1);
        }}
        style={[box, styles.failed]}
      >
        <Icon name="refresh" size={22} color={tone.secondary} />
        <Text style={[styles.failedText, { color: tone.secondary }]}>{PICTURE_FAILED_TEXT}</Text>
      </Pressable>
    );
  }
  return (
    <Pressable accessibilityRole={IMAGE_BUTTON_ROLE} accessibilityLabel={name} onPress={() => onOpen(address)} style={box}>
      <Image
        // A new attempt is a new view: the failed load is not kept.
        key={attempt}
        source={{ uri: address }}
        alt={alt}
        accessibilityLabel={alt}
        recyclingKey={recyclingKey}
        contentFit="cover"
        transition={THUMBNAIL_FADE_MS}
        onError={() => setFailedAddress(address)}
        style={styles.thumbnailImage}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  thumbnail: { width: THUMBNAIL_WIDTH, height: THUMBNAIL_HEIGHT, borderRadius: 14, overflow: 'hidden' },
  thumbnailImage: { width: THUMBNAIL_WIDTH, height: THUMBNAIL_HEIGHT },
  failed: { alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 16 },
  failedText: { fontSize: 13.5, lineHeight: 18, fontWeight: '600', textAlign: 'center' },
});
