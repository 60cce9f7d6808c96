/*
 * Follows one signed-in user's document through the widget: the shown number goes from 0 while
 * signed out to 5 after sign-in and 9 after an update. The in-memory store and fake sign-in
 * service are installed before the render, and unmounting must end the rebuilding.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setAuthService } from '../platform/auth/auth';
import { createFakeAuth } from '../platform/auth/auth_test_support';
import { createMemoryDocumentStore, setDocumentStore } from '../platform/document_store';
import { AuthUserStreamWidget } from './auth_user_stream_widget';
import { currentUserDocument } from '../backend/signed_in_user';

test('builds again on each value of the signed-in user’s document, reading the current record', async () => {
  const documents = createMemoryDocumentStore();
  setDocumentStore(documents);
  const { service, backend } = createFakeAuth();
  backend.addCustomToken('t', { uid: 'ada' });
  setAuthService(service);
  await documents.doc('User/ada').set({ reward_point: 5 });

  const builder = jest.fn(() => <Text>{String(currentUserDocument()?.rewardPoint ?? 0)}</Text>);
  const view = render(<AuthUserStreamWidget builder={builder} />);
  // The empty async act lets pending promise work and its state updates settle before the first
  // check.
  await act(async () => undefined);
  expect(screen.getByText('0')).toBeTruthy();

  await act(async () => {
    await service.signInWithCustomToken('t');
  });
  expect(screen.getByText('5')).toBeTruthy();
  await act(async () => {
    await documents.doc('User/ada').update({ reward_point: 9 });
  });
  expect(screen.getByText('9')).toBeTruthy();

  view.unmount();
  // Counted after unmounting, so the write of 10 must add no builder call.
  const builds = builder.mock.calls.length;
  await documents.doc('User/ada').update({ reward_point: 10 });
  expect(builder).toHaveBeenCalledTimes(builds);
  service.dispose();
});
