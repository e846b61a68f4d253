import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from './theme';

export function FilledButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors, labelText } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: `${colors.onPrimary}1A` }}
      style={[styles.button, { backgroundColor: colors.primary }]}
    >
      <Text style={[labelText, { color: colors.onPrimary }]}>{label}</Text>
    </Pressable>
  );
}

// Material 3 filled button: 40 high, fully rounded, 24 on either side of the label.
const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    paddingHorizontal: 24,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
