/* global beforeEach */
// Every test starts from the app as its file set it up (services, app state, messages, interstitial slot, answer cache).
const { resetAppForTests } = require('./src/app_test_support');

beforeEach(() => {
  resetAppForTests();
});
