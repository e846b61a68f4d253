// Writes screen/color-scheme.json from identity.json's seed colour, so that the colour generator
// stays out of the Android bundle; the page and app.config.ts both read that file. A test fails
// when it is out of date.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import identity from '../identity.json';
import { colorSchemeFile } from '../tools/theme/color-scheme';

const file = new URL('../screen/color-scheme.json', import.meta.url);
writeFileSync(file, colorSchemeFile(identity.seedColor));
console.log(`wrote ${fileURLToPath(file)} from the seed ${identity.seedColor}`);
