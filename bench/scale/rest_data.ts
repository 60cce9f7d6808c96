// Grows the demo REST data to the size of a benchmark step, straight into SQLite (benchmarks only:
// the demo seed stays small). Totals count the demo rows, so a step of 12 categories has 12.
import type { Db } from '../../server/db/database';
import { type ScaleStep, random } from './steps';

/** The person whose followers page is measured: half of all follows point at them. */
export const POPULAR_PERSON = 2;
/** A name part and a title word that a fixed number of rows hold at every step. */
export const USER_QUERY = 'marlo';
export const SHORT_QUERY = 'aurora';
/** A title word and a name part that about a sixth and a tenth of all rows hold, so their hits grow with the data. */
export const COMMON_TITLE_WORD = 'garden';
export const COMMON_NAME_PART = 'stone';
const MATCHING_PEOPLE = 40;
const MATCHING_SHORTS = 60;

const FIRST = ['Ada', 'Ben', 'Cleo', 'Dev', 'Eli', 'Fay', 'Gus', 'Hana', 'Ivo', 'Jun', 'Kai', 'Lia', 'Max', 'Nia'];
const LAST = ['Stone', 'Rivera', 'Okafor', 'Berg', 'Tanaka', 'Moreau', 'Novak', 'Silva', 'Haas', 'Quill'];
const WORDS = ['sunset', 'recipe', 'skate', COMMON_TITLE_WORD, 'guitar', 'puzzle', 'harbor', 'winter', 'paint', 'robot', 'forest', 'coffee'];
const EPOCH = Date.parse('2025-06-01T00:00:00Z');
// Not a usable password hash: these people never sign in.
const NO_PASSWORD = '!';

const count = (db: Db, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const maxId = (db: Db, table: string) => (db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as { n: number }).n;

/** The first category of the feed: every added short belongs to it (beside one other), so it pages 50 times. */
export function bigCategory(db: Db): { id: number; title: string } {
  return db.prepare('SELECT id, title FROM categories ORDER BY position, id LIMIT 1').get() as { id: number; title: string };
}

export function growRestData(db: Db, step: ScaleStep): void {
  const rnd = random(step.shorts);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  db.transaction(() => {
    const firstPerson = maxId(db, 'users') + 1;
    const addPeople = step.people - count(db, 'users');
    const insertUser = db.prepare(
      `INSERT INTO users (id, email, name, password_hash, referral_code, activated, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)`,
    );
    for (let i = 0; i < addPeople; i++) {
      const id = firstPerson + i;
      const name = i < MATCHING_PEOPLE ? `${pick(FIRST)} Marlowe ${i}` : `${pick(FIRST)} ${pick(LAST)} ${i}`;
      insertUser.run(id, `person${id}@bench.example`, name, NO_PASSWORD, `BENCH${id}`, new Date(EPOCH + id * 60_000).toISOString());
    }
    const people = (db.prepare('SELECT id FROM users').all() as { id: number }[]).map((r) => r.id);

    const insertFollow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
    const at = new Date(EPOCH).toISOString();
    let follows = count(db, 'follows');
    for (const id of people) {
      if (follows >= step.follows / 2) break;
      if (id !== POPULAR_PERSON) follows += insertFollow.run(id, POPULAR_PERSON, at).changes;
    }
    while (follows < step.follows) {
      const a = pick(people);
      const b = pick(people);
      if (a !== b) follows += insertFollow.run(a, b, at).changes;
    }

    const insertMaster = db.prepare('INSERT INTO master_categories (id, name, position) VALUES (?, ?, ?)');
    const insertCategory = db.prepare('INSERT INTO categories (id, master_id, title, position) VALUES (?, ?, ?, ?)');
    const firstMaster = maxId(db, 'master_categories') + 1;
    const firstCategory = maxId(db, 'categories') + 1;
    const big = bigCategory(db).id;
    const addCategories = step.categories - count(db, 'categories');
    for (let i = 0; i < addCategories; i++) {
      if (i % 3 === 0) insertMaster.run(firstMaster + i / 3, `Group ${i / 3 + 1}`, 100 + i);
      insertCategory.run(firstCategory + i, firstMaster + Math.floor(i / 3), `Topic ${i + 1}`, 1000 + i);
    }
    const categories = (db.prepare('SELECT id FROM categories').all() as { id: number }[]).map((r) => r.id);

    const insertShort = db.prepare(
      `INSERT INTO shorts (id, title, url, thumbnail, views, is_promoted, creator_id, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'published', ?)`,
    );
    const insertShortCategory = db.prepare('INSERT OR IGNORE INTO short_categories (short_id, category_id) VALUES (?, ?)');
    const firstShort = maxId(db, 'shorts') + 1;
    const addShorts = step.shorts - count(db, 'shorts');
    const spacing = Math.floor(addShorts / MATCHING_SHORTS);
    for (let i = 0; i < addShorts; i++) {
      const id = firstShort + i;
      const title = `${pick(WORDS)} ${i % spacing === 0 && i / spacing < MATCHING_SHORTS ? SHORT_QUERY : pick(WORDS)} ${i}`;
      insertShort.run(
        id,
        title,
        '/media/shorts/waves.mp4',
        '/media/shorts/waves.jpg',
        Math.floor(rnd() * 10_000),
        rnd() < 0.01 ? 1 : 0,
        pick(people),
        new Date(EPOCH + i * 60_000).toISOString(),
      );
      insertShortCategory.run(id, big);
      insertShortCategory.run(id, pick(categories));
    }
  })();
}
