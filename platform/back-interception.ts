import { BackHandler } from 'react-native';

export type BackInterception = {
  /** Calls `onBack` for every system back action; returns the unsubscribe. */
  intercept(onBack: () => void): () => void;
};

export const backHandlerInterception: BackInterception = {
  intercept(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      // Consumed: the system never closes the page by itself.
      return true;
    });
    return () => subscription.remove();
  },
};
