// Android, the web and Node; iPhones take test_ad_units.ios.ts.
import { testAdUnits } from './ad_test_units';

export const TEST_AD_UNITS = testAdUnits('android');
