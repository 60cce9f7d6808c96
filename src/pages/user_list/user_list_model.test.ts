/*
 * Drives `UserListPager` through restarts, further pages, late answers and failures. Two tests
 * read a memory store through `queryUserRecordPage`, wrapped to record cursors or to fail on
 * demand. The other two hand the pager promises that they resolve themselves, which lets them
 * choose the order in which reads come in.
 */
import { queryUserRecordPage } from '../../backend/backend';
import { createMemoryDocumentStore, setDocumentStore } from '../../platform/document_store';
import { USER_PAGE_SIZE, UserListPager } from './user_list_model';

/**
 * Twenty microtask turns let the chained promises of a read and the query observer settle without
 * real timers.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('the all-users list, a page at a time', () => {
  // With a page size of 30 this makes 67 people, so pages of 30, 30 and 7. The zero padding makes
  // string order match numeric order.
  const people = Array.from({ length: USER_PAGE_SIZE * 2 + 7 }, (_, i) => `p${String(i).padStart(3, '0')}@example.com`);
  beforeEach(async () => {
    const store = createMemoryDocumentStore();
    setDocumentStore(store);
    // Written out of order: the list comes in the store's order all the same.
    for (const id of [...people].reverse()) await store.doc(`User/${id}`).set({ uid: id, display_name: id });
  });

  test('scrolling on reaches every person once, in order, and then reads nothing more', async () => {
    // One cursor per read: the id of the last document already seen, or null for the top.
    const reads: (string | null)[] = [];
    const pager = new UserListPager(() => undefined, (e) => { throw e; }, async (size, after) => {
      reads.push(after?.id ?? null);
      return queryUserRecordPage(size, after);
    });
    pager.restart();
    await flush();
    expect(pager.rows).toHaveLength(USER_PAGE_SIZE);
    // Two rounds reach the end; the other three show that an exhausted list starts no further
    // read.
    for (let i = 0; i < 5; i++) {
      pager.loadMore();
      pager.loadMore(); // a second ask while one is being read changes nothing
      await flush();
    }
    expect(pager.rows!.map((u) => u.uid)).toEqual(people);
    // The cursors are null, p029 and p059, the last person of each full page.
    expect(reads).toEqual([null, people[USER_PAGE_SIZE - 1], people[2 * USER_PAGE_SIZE - 1]]);
  });

  test('a read from before reading again from the top is dropped when it comes in late', async () => {
    // `answers[i]` resolves the read started as number i, counting from 0.
    const answers: ((v: { records: never[]; next: null }) => void)[] = [];
    const pager = new UserListPager(() => undefined, () => undefined, () => new Promise((resolve) => answers.push(resolve)));
    pager.restart();
    pager.restart();
    // The newer read is answered first, so the older one arrives after its round has been
    // replaced.
    answers[1]({ records: [], next: null });
    await flush();
    expect(pager.rows).toEqual([]);
    answers[0]({ records: [{ uid: 'late' } as never], next: null });
    await flush();
    expect(pager.rows).toEqual([]);
  });

  test('a failed read is told once and changes no row; the same page is read again on the next ask', async () => {
    const errors: unknown[] = [];
    // Fails a single read and then clears itself, so the repeated ask for the same page succeeds.
    let failNext = false;
    const pager = new UserListPager(() => undefined, (e) => errors.push(e), async (size, after) => {
      if (failNext) {
        failNext = false;
        throw new Error('offline');
      }
      return queryUserRecordPage(size, after);
    });
    pager.restart();
    await flush();
    failNext = true;
    pager.loadMore();
    await flush();
    expect(errors).toEqual([new Error('offline')]);
    expect(pager.rows).toHaveLength(USER_PAGE_SIZE);
    pager.loadMore();
    await flush();
    // Still one error: the successful second ask does not report the old failure again.
    expect(errors).toHaveLength(1);
    expect(pager.rows!.map((u) => u.uid)).toEqual(people.slice(0, 2 * USER_PAGE_SIZE));
  });

  test('reading again from the top keeps the rows shown until the new first page is in', async () => {
    const answers: ((v: { records: never[]; next: null }) => void)[] = [];
    const pager = new UserListPager(() => undefined, () => undefined, () => new Promise((resolve) => answers.push(resolve)));
    pager.restart();
    answers[0]({ records: [{ uid: 'first' } as never], next: null });
    await flush();
    pager.restart();
    await flush();
    // The second read is still open here, so the old row must remain.
    expect(pager.rows).toEqual([{ uid: 'first' }]);
    answers[1]({ records: [{ uid: 'again' } as never], next: null });
    await flush();
    expect(pager.rows).toEqual([{ uid: 'again' }]);
  });
});
