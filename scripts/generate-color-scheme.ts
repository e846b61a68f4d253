// Writes screen/color-scheme.json from the seed colour, so that the colour generator stays out
// of the Android bundle; the page and app.config.ts both read that file. A test fails when it is
// out of date.
import { writeFileSync } from 'node:fs';

import { lightColorScheme } from './color-scheme-roles';

writeFileSync(
  new URL('../screen/color-scheme.json', import.meta.url),
  `${JSON.stringify(lightColorScheme(), null, 2)}\n`,
);
