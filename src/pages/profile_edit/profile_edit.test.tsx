/*
 * Covers profile editing from its pure helpers up to the whole page: prefilled texts, the wallet
 * lock, failure messages, loading, saving and the picture sheet. The server calls and the picture
 * upload are mocked, while the page, its model and the actions run as they are. Page tests set the
 * stored user first, render, and then wait for the opening profile read, because the form does not
 * exist before it. Results are checked in three places: the arguments sent, the stored user in
 * FFAppState and the current route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FFAppState } from '../../app_state';
import { GetUserCall, UpdateUserCall } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { parseLocation } from '../../brevant/nav/router';
import { uploadProfilePicture } from '../../custom_code/actions/upload_profile_picture';
import { uploadPictureAndReload } from '../../custom_code/actions/upload_picture_and_reload';
import { refusalDescription } from '../../backend/api_errors';
import { decodeUser } from '../../backend/users';
import { saveFailureText } from './profile_edit_actions';
import { prefillTexts, walletLocked } from './profile_edit_model';
import { ProfileEditWidget } from './profile_edit_widget';

import { renderSignedIn } from '../../components/profile_test_support';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../custom_code/actions/upload_profile_picture', () => ({ uploadProfilePicture: jest.fn() }));
// `GetUserCall.user` hands the body back unchanged, so a test can write the user directly as the
// answer's body. The other exports stay real.
jest.mock('../../backend/api_requests/api_calls', () => ({
  ...jest.requireActual('../../backend/api_requests/api_calls'),
  UpdateUserCall: { call: jest.fn() },
  GetUserCall: { call: jest.fn(), user: (body: unknown) => body },
}));

const updateCall = UpdateUserCall.call as jest.Mock;
const getUser = GetUserCall.call as jest.Mock;
const upload = uploadProfilePicture as jest.Mock;
/**
 * The status comes first here; it decides whether the answer counts as succeeded, as with 200
 * against 422 or 500.
 */
const answer = (status: number, body: unknown) => new ApiCallResponse(body, status);

// The name is the exception in both rows: a missing one becomes the text "null", and " Mia " keeps
// its spaces. The other fields are trimmed, so "  hi\n" becomes "hi", and a missing one becomes
// empty.
test.each([
  ['no name, no bio', { walletId: null }, { name: 'null', bio: '', walletId: '' }],
  ['trimmed texts', { name: ' Mia ', bio: '  hi\n', walletId: ' 0xab ' }, { name: ' Mia ', bio: 'hi', walletId: '0xab' }],
])('prefill: %s', (_name, user, texts) => {
  expect(prefillTexts(decodeUser(user))).toMatchObject({ ...texts, socialFacebookLink: '' });
});

// A missing wallet and a null one both leave the field open, but an empty string counts as already
// set and locks it.
test.each([
  [{ walletId: null }, false],
  [{}, false],
  [{ walletId: '' }, true],
  [{ walletId: '0xab' }, true],
])('wallet of %j is read-only: %s', (user, locked) => {
  expect(walletLocked(decodeUser(user))).toBe(locked);
});

// An empty description is treated like a missing one, and a refusal without any body must still
// give a readable message.
test.each([
  [{ 'hydra:description': 'Name too long' }, 'Name too long'],
  [{ 'hydra:description': '' }, 'Something went wrong'],
  [{}, 'Something went wrong'],
  [null, 'Something went wrong'],
])('save refused with %j shows "%s"', (body, text) => {
  expect(saveFailureText(refusalDescription(body))).toBe(text);
});

/** The page once its opening read of the profile is in (the mocked read answers at once). */
async function renderEdit() {
  // The PrivateProfile route draws nothing; it is there so that a successful save has a page to go
  // to.
  const router = renderSignedIn('/profileEdit', { ProfileEdit: ProfileEditWidget, PrivateProfile: () => null });
  await act(async () => {});
  return router;
}

describe('the page', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // This user has a wallet and one social link, so the tests can tell prefilled fields from
    // empty ones and expect the wallet to be locked.
    FFAppState().user = { id: 2, name: 'Mia', bio: 'old', walletId: '0xab', socialFacebookLink: 'https://fb.example/mia' };
  });

  test('saving sends all seven typed texts, stores the answer and opens the own profile', async () => {
    // Quotes, a backslash and a trailing newline check that the bio travels exactly as typed,
    // neither escaped nor trimmed.
    const saved = { id: 2, name: 'Mia L', bio: 'say "hi"\\ \n' };
    updateCall.mockResolvedValue(answer(200, saved));
    const router = await renderEdit();
    expect(screen.getByTestId('field-wallet').props.editable).toBe(false);
    fireEvent.changeText(screen.getByTestId('field-name'), 'Mia L');
    fireEvent.changeText(screen.getByTestId('field-bio'), 'say "hi"\\ \n');
    await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    // Fields nobody touched are sent too: the wallet and the Facebook link go back with their
    // prefilled values, and the links without a value go as empty text.
    expect(updateCall).toHaveBeenCalledWith({
      name: 'Mia L',
      bio: 'say "hi"\\ \n',
      walletId: '0xab',
      socialFacebookLink: 'https://fb.example/mia',
      socialInstagramLink: '',
      socialTwitterLink: '',
      socialYoutubeLink: '',
      token: '',
    });
    // The answer replaces the stored user instead of being merged into it: the old wallet "0xab"
    // is absent from the answer and is not kept.
    expect(FFAppState().user).toEqual(decodeUser(saved));
    expect(parseLocation(router.location).path).toBe('/privateProfile');
    expect(screen.getByText('Your profile have been updated')).toBeTruthy();
  });

  test('a refused save shows the description and keeps the texts and the stored user', async () => {
    updateCall.mockResolvedValue(answer(422, { 'hydra:description': 'Bad wallet' }));
    const router = await renderEdit();
    fireEvent.changeText(screen.getByTestId('field-name'), 'New');
    await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    expect(screen.getByText('Bad wallet')).toBeTruthy();
    // The typed name survives the refusal, so the user can correct the text and save again, while
    // the stored user below still has the old name.
    expect(screen.getByTestId('field-name').props.value).toBe('New');
    expect(FFAppState().user).toMatchObject({ name: 'Mia' });
    expect(parseLocation(router.location).path).toBe('/profileEdit');
  });

  // Each row gives the outcome of the opening read, the field texts expected from it and whether
  // the wallet may be edited. A successful read wins over the stored copy even when it holds less:
  // with null from the server the stored "0xab" disappears and the field opens. A refused or
  // failed read falls back to the stored copy, so the wallet stays locked.
  test.each<[string, ApiCallResponse | Error, Record<string, string>, boolean]>([
    ['the server has a wallet another device set', answer(200, { id: 2, name: 'Mia', bio: 'from the phone', walletId: '0xSetElsewhere' }), { 'field-wallet': '0xSetElsewhere', 'field-bio': 'from the phone' }, false],
    ['the server has none', answer(200, { id: 2, name: 'Mia', walletId: null }), { 'field-wallet': '', 'field-bio': '' }, true],
    ['the read is refused: the stored copy', answer(500, {}), { 'field-wallet': '0xab', 'field-bio': 'old' }, false],
    ['the read cannot be sent: the stored copy', new Error('offline'), { 'field-wallet': '0xab', 'field-bio': 'old' }, false],
  ])('the form fills from the profile read when the page opens: %s', async (_name, read, fields, walletEditable) => {
    FFAppState().user = { id: 2, name: 'Mia', bio: 'old', walletId: '0xab' };
    // The Once variants are used up by the opening read, so the outcome of one row does not carry
    // over to the next test.
    if (read instanceof Error) getUser.mockRejectedValueOnce(read);
    else getUser.mockResolvedValueOnce(read);
    // Rendered directly instead of through renderEdit, which would already have waited for the
    // read and hidden the loading state.
    renderSignedIn('/profileEdit', { ProfileEdit: ProfileEditWidget, PrivateProfile: () => null });
    // Nothing to type into (or save) until the read is in.
    expect(screen.queryByTestId('profile-form')).toBeNull();
    expect(screen.getByTestId('profile-edit-loading')).toBeTruthy();
    // Pressed while the form is still missing: a save at this point would send empty texts for all
    // the fields.
    await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    expect(updateCall).not.toHaveBeenCalled();
    await act(async () => {});
    for (const [id, text] of Object.entries(fields)) expect(screen.getByTestId(id).props.value).toBe(text);
    expect(screen.getByTestId('field-wallet').props.editable).toBe(walletEditable);
    // Only a successful read is written to the stored user.
    if (!(read instanceof Error) && read.succeeded) expect(FFAppState().user).toEqual(decodeUser(read.jsonBody));
  });

  test('with no stored user only the header and the save button show, and saving sends nothing', async () => {
    FFAppState().user = null;
    await renderEdit();
    expect(screen.queryByTestId('profile-form')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    expect(updateCall).not.toHaveBeenCalled();
  });
});

describe('picture sheet action', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    FFAppState().user = { id: 2, name: 'Mia' };
  });

  // Null and an empty string both mean that the picture was stored, and lead to one reload of the
  // user. Any other text is the reason for a refusal, and then no reload is made. A refused reload
  // leaves the stored user untouched.
  test.each([
    ['stored, user reloaded', null, answer(200, { id: 2, profilePicture: { profilePicture_profile: 'p' } }), decodeUser({ id: 2, profilePicture: { profilePicture_profile: 'p' } })],
    ['stored, reload refused', '', answer(500, {}), { id: 2, name: 'Mia' }],
    ['refused upload', 'Picture size too big. Maximum allowed is 2Mbytes', null, { id: 2, name: 'Mia' }],
  ])('%s', async (_name, result, userAnswer, storedAfter) => {
    upload.mockResolvedValue(result);
    getUser.mockResolvedValue(userAnswer);
    const outcome = await uploadPictureAndReload('UploadFromCamera');
    // The first argument tells the camera (true) from the gallery (false).
    expect(upload).toHaveBeenCalledWith(true, '');
    expect(getUser).toHaveBeenCalledTimes(userAnswer ? 1 : 0);
    expect(outcome.uploadResult).toBe(result);
    // Without a reload both sides are undefined, so this one line covers all three rows.
    expect(outcome.userResponse?.succeeded).toBe(userAnswer?.succeeded);
    expect(FFAppState().user).toEqual(storedAfter);
  });
});

describe('picture sheet', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    FFAppState().user = { id: 2, name: 'Mia', profilePicture: null };
  });

  test('a refused upload shows its message, closes the sheet and reopens the edit page', async () => {
    upload.mockResolvedValue('Failed to get picture');
    const router = await renderEdit();
    await act(async () => fireEvent.press(screen.getByTestId('profile-edit-picture')));
    await act(async () => fireEvent.press(screen.getByTestId('upload-gallery')));
    expect(upload).toHaveBeenCalledWith(false, '');
    // The message must outlive the sheet, which is already gone when the next check runs.
    expect(screen.getByText('Failed to get picture')).toBeTruthy();
    expect(screen.queryByTestId('add-image-sheet')).toBeNull();
    expect(parseLocation(router.location).path).toBe('/profileEdit');
  });

  test('an upload that cannot be sent leaves the sheet open without a message', async () => {
    upload.mockRejectedValue(new Error('offline'));
    await renderEdit();
    // Opening the page reads the profile through the same mock, so those calls are cleared here;
    // the last check then counts only a reload caused by the upload.
    getUser.mockClear();
    await act(async () => fireEvent.press(screen.getByTestId('profile-edit-picture')));
    await act(async () => fireEvent.press(screen.getByTestId('upload-camera')));
    // A rejected upload differs from a refused one: the sheet stays open, so the user can try
    // again.
    expect(screen.getByTestId('add-image-sheet')).toBeTruthy();
    expect(getUser).not.toHaveBeenCalled();
  });
});
