import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from './theme';

export function FilledButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors, labelText } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.touchTarget}>
      {({ pressed }) => (
        <View style={[styles.button, { backgroundColor: colors.primary }]}>
          {pressed && (
            <View style={[StyleSheet.absoluteFill, { backgroundColor: `${colors.onPrimary}1A` }]} />
          )}
          <Text style={[labelText, { color: colors.onPrimary }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Material's minimum touch target, around the smaller button that it draws.
  touchTarget: { minWidth: 48, minHeight: 48, justifyContent: 'center' },
  // Material 3 filled button: 40 high, fully rounded, 24 on either side of the label; it
  // grows with the label at large font scales. Pressed, it takes a 10 % state layer.
  button: {
    minHeight: 40,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
