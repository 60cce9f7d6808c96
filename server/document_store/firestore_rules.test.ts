// firestore.rules repeats the stand-in store's field lists for a real project; a change to one
// side without the other would let the two deployments disagree on what a person may write.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { BOUNDS, RULE_FIELDS } from './rules';

const rules = fs.readFileSync(path.resolve(import.meta.dirname, '../../firestore.rules'), 'utf8');

/** The text of the rules function `name`, up to the next function. */
function body(name: string): string {
  const from = rules.indexOf(`function ${name}(`);
  assert.ok(from >= 0, `firestore.rules has no function ${name}`);
  const next = rules.indexOf('function ', from + 1);
  return rules.slice(from, next < 0 ? undefined : next);
}

/** The fields of the first `hasOnly([...])` inside the rules function `name`. */
function allowedIn(name: string): string[] {
  const body = rules.slice(rules.indexOf(`function ${name}(`));
  const list = /hasOnly\(\[([^\]]*)\]\)/.exec(body);
  assert.ok(list, `firestore.rules has no function ${name} with a hasOnly list`);
  return [...list[1].matchAll(/'([^']+)'/g)].map((m) => m[1]).sort();
}

const cases: [string, string, Iterable<string>][] = [
  // "app_uid" is the one field the stand-in allows outside its list: the service's own value, on creation.
  ['the fields a person writes in their User document', 'ownUserFields', [...RULE_FIELDS.user, 'app_uid']],
  ['the fields of a new chat box', 'newBox', RULE_FIELDS.newBox],
  ['the fields the send and seen steps change in a box', 'boxStep', RULE_FIELDS.boxChanges],
  ['the fields of a new message', 'newMessage', RULE_FIELDS.newMessage],
];
for (const [what, fn, fields] of cases) {
  test(`firestore.rules allows the stand-in's ${what}`, () => {
    assert.deepEqual(allowedIn(fn), [...fields].sort());
  });
}

const DAY_MS = 24 * 60 * 60 * 1000;
const bounds: [string, string, string][] = [
  ['a name', 'ownUserFields', `data.display_name.size() <= ${BOUNDS.name}`],
  ['a phone number', 'ownUserFields', `data.phone_number.size() <= ${BOUNDS.phone}`],
  ['a picture address', 'ownUserFields', `data.photo_url.size() <= ${BOUNDS.url}`],
  ['a block list', 'blockList', `list.size() <= ${BOUNDS.bannedUsers}`],
  ['a message text', 'newMessage', `m.text.size() <= ${BOUNDS.messageText}`],
  ['a client\'s clock', 'nearNow', `duration.value(${BOUNDS.clockSkewMs / DAY_MS}, 'd')`],
];
for (const [what, fn, text] of bounds) {
  test(`firestore.rules bounds ${what} as the stand-in does`, () => {
    assert.ok(body(fn).includes(text), `${fn} has no "${text}"`);
  });
}
