import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { setCrashReporter } from './crash_reporter';
import { RecordingCrashReporter } from './crash_reporter_test_support';
import { CrashReportingBoundary } from './crash_reporting_boundary';
import { installGlobalErrorCapture, type ErrorHost } from './global_error_capture';

let reporter: RecordingCrashReporter;
beforeEach(() => {
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
});
afterEach(() => jest.restoreAllMocks());

const summary = () => reporter.reports.map((r) => [String((r.error as Error)?.message ?? r.error), r.fatal, r.reason]);

test('phones: uncaught errors are fatal, rejections nobody handled are not; the old handler comes back', () => {
  const previous = jest.fn();
  let handler: (error: unknown, isFatal?: boolean) => void = previous;
  let tracker: { onUnhandled: (id: number, rejection: unknown) => void } | undefined;
  const host: ErrorHost = {
    ErrorUtils: { getGlobalHandler: () => handler, setGlobalHandler: (h) => (handler = h) },
    HermesInternal: { enablePromiseRejectionTracker: (options) => (tracker = options) },
  };
  const undo = installGlobalErrorCapture(host);
  handler(new Error('boom'), true);
  tracker!.onUnhandled(1, new Error('lost'));
  expect(summary()).toEqual([
    ['boom', true, 'uncaught error'],
    ['lost', false, 'unhandled rejection'],
  ]);
  undo();
  expect(handler).toBe(previous);
});

test('browser: error and unhandledrejection events reach the reporter until undone', () => {
  const target = new EventTarget();
  const host: ErrorHost = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  const undo = installGlobalErrorCapture(host);
  target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('page') }));
  target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'nope' }));
  undo();
  target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));
  expect(summary()).toEqual([
    ['page', true, 'uncaught error'],
    ['nope', false, 'unhandled rejection'],
  ]);
});

function Bomb({ armed }: { armed: boolean }) {
  if (armed) throw new Error('render failed');
  return <Text>fine</Text>;
}

function Harness() {
  const [armed, setArmed] = useState(true);
  return (
    <CrashReportingBoundary
      fallback={(retry) => (
        <Text
          onPress={() => {
            setArmed(false);
            retry();
          }}
        >
          fallback
        </Text>
      )}
    >
      <Bomb armed={armed} />
    </CrashReportingBoundary>
  );
}

test('a view-tree error is reported as fatal with its component stack and shows the fallback until retried', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<Harness />);
  expect(summary()).toEqual([['render failed', true, 'view tree']]);
  expect(reporter.reports[0].context).toContain('CrashReportingBoundary');
  fireEvent.press(screen.getByText('fallback'));
  expect(screen.getByText('fine')).toBeTruthy();
});

test('the default fallback offers a retry', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <CrashReportingBoundary>
      <Bomb armed />
    </CrashReportingBoundary>,
  );
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
});
