/*
 * Pins both edges of the hidden width range: 766 shows, 767 and 990 hide, 991 shows.
 */
import { responsiveVisibility } from './responsive_visibility';

test.each<[number, boolean]>([
  [360, true],
  [478, true],
  [766, true],
  [767, false],
  [990, false],
  [991, true],
  [1440, true],
])('responsiveVisibility at width %p is %p', (width, visible) => {
  expect(responsiveVisibility(width)).toBe(visible);
});
