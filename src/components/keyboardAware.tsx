// The views that keep fields and the composer above the phone's on-screen keyboard. The web build
// has its own of the same names (keyboardAware.web.tsx): a browser lays a page out around its
// keyboard by itself.
export {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
  useReanimatedKeyboardAnimation,
} from 'react-native-keyboard-controller';
