import { Alert } from 'react-native';

export type ConfirmationTexts = {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
};

export type ConfirmationDialog = {
  /** true for the confirm button, false for cancel, undefined when dismissed. */
  confirm(texts: ConfirmationTexts): Promise<boolean | undefined>;
};

// The platform's own AlertDialog: a tap outside and the back action dismiss it, and it
// never lets a back action through to the page below.
export const alertDialog: ConfirmationDialog = {
  confirm: ({ title, message, cancel, confirm }) =>
    new Promise((resolve) => {
      Alert.alert(
        title,
        message,
        [
          { text: cancel, onPress: () => resolve(false) },
          { text: confirm, onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(undefined) },
      );
    }),
};
