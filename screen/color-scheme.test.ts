import { lightColorScheme as generate } from '../scripts/color-scheme-roles';
import lightColorScheme from './color-scheme.json';

it('is the light tonal-spot scheme of the seed 0xFF3F51B5 (npm run theme rewrites it)', () => {
  expect(lightColorScheme).toEqual(generate());
  expect(lightColorScheme.primary).toBe('#515B92');
});
