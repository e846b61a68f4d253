// The audit learns of each new document of the top frame, however it came.
import { documentBinding, type HookedWindow } from './handover';

try {
  if (window === window.top) (window as HookedWindow)[documentBinding]!();
} catch {}
