import { primaryColor } from '../app.config';
import { lightColorScheme as generate } from '../scripts/color-scheme-roles';
import { lightColorScheme } from './color-scheme';

it('is the light tonal-spot scheme of the seed 0xFF3F51B5 (npm run theme rewrites it)', () => {
  expect(lightColorScheme).toEqual(generate());
  expect(lightColorScheme.primary).toBe('#515B92');
});

it("is the native theme's primary, which app.config.ts writes out", () => {
  expect(primaryColor).toBe(lightColorScheme.primary);
});
