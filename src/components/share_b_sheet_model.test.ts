/*
 * Runs the share sheet's rules without any view by giving the model a fake host that writes each
 * effect into a list. Comparing the whole list checks the order of effects and also that nothing
 * extra happened. The code box, share button, copy icon and "How To Earn" are covered in turn,
 * including signed-out, failed and rejected paths. Logged analytics events are not part of the
 * list.
 */
import type { CodeLookup } from '../backend/share_codes';
import { ShareBSheetModel, SIGN_IN_TO_SHARE, type ShareSheetHost, type ShareTemplates } from './share_b_sheet_model';

const RECORD: ShareTemplates = {
  dailyHashTags: '#T',
  shareBaseUrl: 'https://t.example',
  shortShareMessage: 'Watch ${shortTitle}: ${shareBaseUrl}/s/${shortShareCode} ${dailyHashTags}',
  shortShareUrl: '${shareBaseUrl}/s/${shortShareCode}',
};

/** A host that records what the sheet did, in order. */
function fakeHost(lookup: () => Promise<CodeLookup>, over: Partial<ShareSheetHost> = {}) {
  // One array is shared by all the host's functions, so entries stand in call order.
  const did: string[] = [];
  const host: ShareSheetHost = {
    record: RECORD,
    shortTitle: 'Run',
    signedIn: () => true,
    promptSignIn: (control, text) => did.push(`prompt ${control}: ${text}`),
    // The comma expression records the call before running the lookup, so even a lookup that
    // rejects leaves its entry.
    lookup: (control, step) => (did.push(`lookup ${control} ${step}`), lookup()),
    showLookupFailed: () => did.push('failed message'),
    close: () => did.push('close'),
    // The void operator drops the number push returns, so the promise resolves to nothing as the
    // host's type asks. The share entry below does the same.
    copy: async (text) => void did.push(`copy ${text}`),
    share: async (text) => void did.push(`share ${text}`),
    openHowToEarn: () => did.push('how to earn'),
    rebuild: () => did.push('rebuild'),
    ...over,
  };
  return { host, did };
}

/**
 * These are the two ends of a lookup: an answer with a code, and a rejection as from a dead
 * network. The answers "failed" and "no count" are ordinary results, not rejections.
 */
const found = async (): Promise<CodeLookup> => ({ code: 'K7' });
const unreachable = async (): Promise<CodeLookup> => Promise.reject(new TypeError('Network request failed'));

describe('the code box', () => {
  // Columns are the case name, the lookup, host overrides, the expected effects and the link
  // afterwards. Being signed out returns early, so no rebuild follows the prompt; the other
  // outcomes here end with one, even when nothing new is shown.
  test.each<[string, () => Promise<CodeLookup>, Partial<ShareSheetHost>, string[], string | null]>([
    ['signed out: the prompt, nothing asked', found, { signedIn: () => false }, [`prompt Container: ${SIGN_IN_TO_SHARE}`], null],
    ['a code: the filled link', found, {}, ['lookup Container update_widget_state', 'rebuild'], 'https://t.example/s/K7'],
    ['a failed call: the message, and the sheet closes', async () => 'failed', {}, ['lookup Container update_widget_state', 'failed message', 'close', 'rebuild'], null],
    ['an answer without a count: nothing shown', async () => 'no count', {}, ['lookup Container update_widget_state', 'rebuild'], null],
    ['a record without a link template: nothing shown', found, { record: { ...RECORD, shortShareUrl: null } }, ['lookup Container update_widget_state', 'rebuild'], null],
  ])('%s', async (_name, lookup, over, did, link) => {
    const model = new ShareBSheetModel();
    const fake = fakeHost(lookup, over);
    await model.tapCodeBox(fake.host);
    expect(fake.did).toEqual(did);
    expect(model.link).toBe(link);
  });

  test('an unreachable server rejects to the box, which keeps its text', async () => {
    const model = new ShareBSheetModel();
    // tapCodeBox does not catch a rejected lookup, so handling it falls to the caller. The link is
    // assigned after the lookup, so it is still null.
    await expect(model.tapCodeBox(fakeHost(unreachable).host)).rejects.toThrow('Network request failed');
    expect(model.link).toBeNull();
  });
});

describe('the share button', () => {
  // Here a rejection is caught inside the model, and its handler returns before the rebuild; that
  // is why those two cases end at the lookup entry. The cancelled case replaces the recording
  // share function, so no share entry appears for it either.
  test.each<[string, () => Promise<CodeLookup>, Partial<ShareSheetHost>, string[]]>([
    ['signed out: the prompt, nothing asked', found, { signedIn: () => false }, [`prompt Button: ${SIGN_IN_TO_SHARE}`]],
    ['a code: the filled message is shared', found, {}, ['lookup Button share', 'share Watch Run: https://t.example/s/K7 #T', 'rebuild']],
    ['a failed call: the message, and the sheet closes', async () => 'failed', {}, ['lookup Button share', 'failed message', 'close', 'rebuild']],
    ['an unreachable server ends it quietly', unreachable, {}, ['lookup Button share']],
    ['a share sheet closed or missing ends it quietly', found, { share: async () => Promise.reject(new Error('cancelled')) }, ['lookup Button share']],
    ['a record without a message template shares nothing', found, { record: { ...RECORD, shortShareMessage: null } }, ['lookup Button share', 'rebuild']],
  ])('%s', async (_name, lookup, over, did) => {
    const model = new ShareBSheetModel();
    const fake = fakeHost(lookup, over);
    await model.shareMessage(fake.host);
    expect(fake.did).toEqual(did);
    // sharing never changes what the box shows
    expect(model.link).toBeNull();
  });
});

// Null and empty text are both falsy, so each is copied as "-" instead of leaving the clipboard
// call without text.
test.each([
  ['no link yet', null, '-'],
  ['an empty link', '', '-'],
  ['a link', 'https://t.example/s/K7', 'https://t.example/s/K7'],
])('copy with %s copies "%s"', async (_name, shown, copied) => {
  const model = new ShareBSheetModel();
  // Setting the field directly stands for an earlier tap on the code box, so no lookup is needed.
  model.shareText = shown;
  const fake = fakeHost(found);
  await model.copyLink(fake.host);
  expect(fake.did).toEqual([`copy ${copied}`]);
});

test('a refused clipboard ends the copy without a message', async () => {
  const model = new ShareBSheetModel();
  // The rejection has to be swallowed by copyLink itself: the returned promise must still resolve.
  await expect(model.copyLink(fakeHost(found, { copy: async () => Promise.reject(new Error('denied')) }).host)).resolves.toBeUndefined();
});

test('"How To Earn" closes the sheet before the page changes under it', () => {
  const fake = fakeHost(found);
  new ShareBSheetModel().howToEarn(fake.host);
  // The exact list fixes the order; navigating first would change the page while the sheet still
  // covers it.
  expect(fake.did).toEqual(['close', 'how to earn']);
});
