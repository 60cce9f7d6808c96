/* global beforeAll, beforeEach */
const { act } = require('@testing-library/react-native');
const { loadAsync } = require('expo-font');
// Every test starts from the app as its file set it up (services, app state, messages, interstitial slot, answer cache).
const { resetAppForTests } = require('./src/app_test_support');


// The glyph fonts are in place before the first render, as an app's bundled fonts are, so no icon
// re-renders when its font arrives.
beforeAll(() =>
  Promise.all(
    ['FontAwesome', 'FontAwesome5', 'MaterialCommunityIcons', 'MaterialIcons'].map((name) =>
      loadAsync(require(`@expo/vector-icons/${name}`).default.font),
    ),
  ),
);

// Animation frames land inside act, as a test's own events do: a running animation is no news.
// A test that fakes timers gets fake frames with them and steps them with its clock.
global.requestAnimationFrame = (frame) => setTimeout(() => act(() => frame(Date.now())), 0);

beforeEach(() => {
  resetAppForTests();
});

// The app's debug printer goes quiet under test, so a warning or an error stands out in the run;
// TORVA_TEST_LOGS=1 prints it again. Tests that spy on it still see every line.
if (!process.env.TORVA_TEST_LOGS) console.log = () => {};
