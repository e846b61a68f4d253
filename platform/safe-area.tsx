import type { ReactNode } from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';

/** Measures the system bars; the window's metrics at start make the first frame complete. */
export function SystemBarInsetsProvider({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={{ flex: 1 }}>
      {children}
    </SafeAreaProvider>
  );
}

/** Keeps its content clear of the status and navigation bars on all four sides. */
export function InsetFromSystemBars({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={{ flex: 1 }}>
      {children}
    </SafeAreaView>
  );
}
