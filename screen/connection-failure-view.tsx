import { Image, StyleSheet, Text, View } from 'react-native';

import type { Texts } from '../platform/build-settings';
import { FilledButton } from './filled-button';
import { useTheme } from './theme';

const wifiOff = require('./wifi-off.png');

export function ConnectionFailureView({
  message,
  retry,
  onRetry,
}: Texts['connectionFailure'] & { onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.column}>
      <Image
        source={wifiOff}
        // Decoration: TalkBack reads the text and then the button, and never stops here.
        accessible={false}
        importantForAccessibility="no"
        accessibilityIgnoresInvertColors
        style={[styles.icon, { tintColor: theme.colors.onSurface }]}
      />
      <View style={styles.gap} />
      <Text style={theme.bodyText}>{message}</Text>
      <View style={styles.gap} />
      <FilledButton label={retry} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 48, height: 48 },
  gap: { height: 16 },
});
