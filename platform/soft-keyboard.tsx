import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Ends its content at the soft keyboard's top edge while the keyboard is shown, and at the
 * screen's bottom edge otherwise. An edge-to-edge window is not resized for the keyboard.
 */
export function AboveSoftKeyboard({ children }: { children: ReactNode }) {
  // React Native reports the keyboard's height above the navigation bar (the IME inset less
  // the system bars' bottom inset); the navigation bar's own inset makes up the rest.
  const { bottom: navigationBarHeight } = useSafeAreaInsets();
  const [keyboardHeight, setKeyboardHeight] = useState<number>();
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) =>
      setKeyboardHeight(endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(undefined));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  const bottom =
    keyboardHeight === undefined ? 0 : Math.max(0, keyboardHeight + navigationBarHeight);
  return <View style={[styles.fill, { paddingBottom: bottom }]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
