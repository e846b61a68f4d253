import { registerRootComponent } from 'expo';

import { requestEdgeToEdge } from '../platform/system-bars';
import { OrvaneApp } from './orvane-app';

export function main(): void {
  // Sent before the root mounts; not waited for, and its outcome changes nothing.
  requestEdgeToEdge().catch(() => {});
  registerRootComponent(OrvaneApp);
}
