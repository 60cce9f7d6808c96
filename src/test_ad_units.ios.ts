/*
 * Supplies the iOS test units where module resolution prefers .ios.ts files.
 */
import { testAdUnits } from './ad_test_units';

export const TEST_AD_UNITS = testAdUnits('ios');
