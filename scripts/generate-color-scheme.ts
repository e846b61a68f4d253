// Writes screen/color-scheme.json from identity.json's seed colour, so that the colour generator
// stays out of the Android bundle; the page and app.config.ts both read that file. A test fails
// when it is out of date.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import identity from '../identity.json';
import { lightColorScheme } from './color-scheme-roles';

const file = new URL('../screen/color-scheme.json', import.meta.url);
writeFileSync(file, `${JSON.stringify(lightColorScheme(identity.seedColor), null, 2)}\n`);
console.log(`wrote ${fileURLToPath(file)} from the seed ${identity.seedColor}`);
