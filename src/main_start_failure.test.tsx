// A start-up that fails (a bad configuration) shows its one message on the screen, printed once.
import { act, render, screen } from '@testing-library/react-native';
import { Root, main } from './main';

const MESSAGE = 'EXPO_PUBLIC_SERVICES is "firebase" but EXPO_PUBLIC_FIREBASE_APP_ID is "web-app", not an app id.';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./page_routes', () => ({ pageRegistry: {} }));
jest.mock('./backend/firebase/firebase_config', () => ({
  initFirebase: jest.fn(() => Promise.reject(new Error(MESSAGE))),
}));

test('the message replaces the splash, and is printed once', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Resolves although start-up fails, because main swallows the rejection. startApp keeps its one
  // promise, so Root below receives the same failure and initFirebase is not run again.
  await main();
  render(<Root />);
  await act(async () => undefined);
  expect(screen.getByText(MESSAGE)).toBeTruthy();
  expect(screen.queryByTestId('splash')).toBeNull();
  // Joins the calls of both console methods, so the message counts whichever one prints it. The
  // single line expected comes from Root's failure handler; main prints none.
  const printed = [...log.mock.calls, ...errors.mock.calls].map((c) => c.join(' ')).filter((line) => line.includes('web-app'));
  expect(printed).toHaveLength(1);
});
