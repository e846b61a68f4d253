import { useEffect, useEffectEvent, type ReactNode } from 'react';

import { usePlatform } from '../platform/platform';

/** Refuses every system back action for the page and hands each one to `onBack`. */
export function BackInterception({
  onBack,
  children,
}: {
  onBack: () => void;
  children: ReactNode;
}) {
  const { backInterception } = usePlatform();
  const handleBack = useEffectEvent(onBack);
  useEffect(() => backInterception.intercept(() => handleBack()), [backInterception]);
  return children;
}
