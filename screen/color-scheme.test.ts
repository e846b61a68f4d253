import { lightColorScheme as generate } from '../tools/theme/color-scheme';
import identity from '../identity.json';
import lightColorScheme from './color-scheme.json';

it("is the light tonal-spot scheme of identity.json's seed (npm run theme rewrites it)", () => {
  expect(lightColorScheme).toEqual(generate(identity.seedColor));
});

it('is generated as Material 3 does for a seed: the indigo 0xFF3F51B5 gives the primary #515B92', () => {
  expect(generate('#3F51B5').primary).toBe('#515B92');
});
