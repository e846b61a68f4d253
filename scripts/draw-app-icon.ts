// Draws the launcher icon and splash image from the colour scheme into app/. Run when the
// drawing or the scheme changes: `npm run icons`.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import lightColorScheme from '../screen/color-scheme.json';
import { drawnIcons } from '../tools/theme/drawn-icon';

for (const [name, image] of Object.entries(drawnIcons(lightColorScheme))) {
  const file = new URL(`../app/${name}.png`, import.meta.url);
  writeFileSync(file, image);
  console.log(`wrote ${fileURLToPath(file)}`);
}
