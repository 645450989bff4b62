import { Alert, Platform, TurboModuleRegistry, type TurboModule } from 'react-native';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

/**
 * The system alert with a title, an optional message and titled buttons ("OK" when none are given).
 * Callers list the buttons in reading order, the main action first; on Android they are placed so
 * that the safe choice never stands where the main action goes (see `androidButtonOrder`), and a
 * menu of more actions than an Android alert has buttons becomes a list (`showAndroidMenu`).
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (Platform.OS === 'android' && buttons && buttons.length > 3 && showAndroidMenu(title, buttons)) return;
  Alert.alert(title, message, Platform.OS === 'android' && buttons ? androidButtonOrder(buttons) : buttons);
}

/**
 * Android's alert has three button places: the last button handed over becomes the positive one at the
 * far right, where the main action belongs, the one before it the negative one beside it, and the one
 * before that the neutral one apart at the far left. Handed over in reading order, a menu such as
 * "Claim, Resolve, Cancel" would put "Cancel" where the main action goes. This yields the order that
 * lands the first action in the positive place, the cancel button in the negative place and a second
 * action in the neutral place. Without a cancel button the order is kept.
 */
export function androidButtonOrder(buttons: readonly AlertButton[]): AlertButton[] {
  const cancel = buttons.find((button) => button.style === 'cancel');
  if (!cancel || buttons.length < 2) return [...buttons];
  const [main, ...others] = buttons.filter((button) => button !== cancel);
  return [...others, cancel, main];
}

interface DialogManager {
  getConstants(): { buttonClicked: string; buttonNegative: number };
  showAlert(
    config: { title?: string; items?: string[]; buttonNegative?: string; cancelable?: boolean },
    onError: (error: string) => void,
    onAction: (action: string, key?: number) => void,
  ): void;
}

/**
 * More actions than an Android alert has buttons: the actions as a list, in their order, with the cancel
 * button, if any, as the dialog's negative button. A list shows no message. Answers false when the
 * phone's dialog module is not there, so the caller falls back to the alert.
 */
export function showAndroidMenu(title: string, buttons: readonly AlertButton[]): boolean {
  const dialogs = TurboModuleRegistry.get<DialogManager & TurboModule>('DialogManagerAndroid');
  if (!dialogs) return false;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const actions = buttons.filter((button) => button !== cancel);
  const constants = dialogs.getConstants();
  dialogs.showAlert(
    { title, items: actions.map((button) => button.text), ...(cancel ? { buttonNegative: cancel.text } : {}), cancelable: true },
    () => undefined,
    (action, key) => {
      if (action !== constants.buttonClicked || key === undefined) return;
      if (key === constants.buttonNegative) cancel?.onPress?.();
      else if (key >= 0) actions[key]?.onPress?.();
    },
  );
  return true;
}
