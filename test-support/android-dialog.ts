import { NativeModules } from 'react-native';

type ShowAlert = jest.Mock<
  void,
  [
    config: Record<string, unknown>,
    onError: unknown,
    onAction: (action: string, button?: number) => void,
  ]
>;

const showAlert = (): ShowAlert => NativeModules.DialogManagerAndroid.showAlert;

/** The Android alert dialogs shown so far, with ways to answer each as a user would. */
export function androidDialogs() {
  return showAlert().mock.calls.map(([config, , onAction]) => ({
    config,
    pressNegative: () => onAction('buttonClicked', -2),
    pressPositive: () => onAction('buttonClicked', -1),
    dismiss: () => onAction('dismissed'),
  }));
}
