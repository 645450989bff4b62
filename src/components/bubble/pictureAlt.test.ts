/*
 * Checks the order of fallbacks for a picture's text alternative: trimmed file name, then trimmed
 * sender, then a bare word, with blank counting as absent.
 */
import { pictureAlt } from './pictureAlt';

it.each<[string | null | undefined, string | null | undefined, string]>([
  ['map-crash.png', 'Pixel Warden', 'map-crash.png'],
  ['  receipt.jpg ', null, 'receipt.jpg'],
  ['', 'Pixel Warden', 'Picture from Pixel Warden'],
  [null, '  Lena Ortiz ', 'Picture from Lena Ortiz'],
  ['   ', '', 'Picture'],
  [undefined, undefined, 'Picture'],
])('a picture named %p sent by %p reads %p', (filename, sender, alt) => {
  expect(pictureAlt({ filename }, sender)).toBe(alt);
});
