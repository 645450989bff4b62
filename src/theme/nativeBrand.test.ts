import nativeBrand from '../../assets/native-brand.json';
import { darkColors, lightColors } from './palettes';

// The native build colours its window, splash and launcher tile before any of the app's code runs,
// from a file generated with the brand images (scripts/generate-brand-assets.mjs). It must follow
// the palettes, or the first frame of the app would flash another colour.
describe('native brand colours', () => {
  it.each([
    ['light', nativeBrand.light.background, lightColors.bg],
    ['dark', nativeBrand.dark.background, darkColors.bg],
  ])('the %s window and splash take the palette background', (_look, native, palette) => {
    expect(native).toBe(palette);
  });

  it('the launcher tile takes the brand tile colour', () => {
    expect(nativeBrand.iconBackground).toBe(lightColors.primaryStrong);
  });
});
