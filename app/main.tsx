import { registerRootComponent } from 'expo';

import { builtSettings } from '../platform/build-settings';
import { requestEdgeToEdge } from '../platform/system-bars';
import { OrvaneApp } from './orvane-app';

export function main(): void {
  // Read once, here, and handed down: nothing else reads the build's settings.
  const settings = builtSettings();
  // Sent before the root mounts; not waited for, and its outcome changes nothing.
  requestEdgeToEdge().catch(() => {});
  registerRootComponent(() => <OrvaneApp settings={settings} />);
}
