import { memo } from 'react';
import { useReanimatedKeyboardAnimation } from '../keyboardAware';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Animated, useAnimatedStyle } from '../Motion';
import { bottomInsetFor, spacerHeight } from './composerRules';

/**
 * The room under the composer: the screen's bottom inset at rest, the keyboard's height as it rises. It
 * follows the keyboard on its own, so the composer's keystrokes never draw it again.
 */
export const KeyboardSpacer = memo(function KeyboardSpacer() {
  const insets = useSafeAreaInsets();
  const bottomInset = bottomInsetFor(insets.bottom);
  const progress = useReanimatedKeyboardAnimation().progress;
  const style = useAnimatedStyle(() => ({ height: spacerHeight(bottomInset, progress.get()) }));
  return <Animated.View style={style} />;
});
