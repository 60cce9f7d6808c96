// Demo data for the stand-in back end: written once into an empty database.
import bcrypt from 'bcryptjs';
import { randomBytes } from 'node:crypto';
import type { Db } from './db/database';

/**
 * Ids are fixed here because the other tables in this module refer to them by number: the profiles
 * by key, the shorts by creator, and the follows, likes and reviews by pair. Changing an id means
 * changing every one of those references.
 */
export interface DemoAccount {
  id: number;
  email: string;
  name: string;
  /** Demo password, documented in README.md; real accounts never have a built-in one. */
  password: string;
  referralCode: string;
  isAdmin: boolean;
}

/** The administrators' e-mail domain (the app's `adminEmailDomain` setting has the same default). */
export const ADMIN_EMAIL_DOMAIN = 'torva.example';

/**
 * Insertion follows this order, and so does the lookup below, which returns the first match. Each
 * id needs an entry in PROFILES, since seeding reads the profile's fields without checking that it
 * exists.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { id: 1, email: `team@${ADMIN_EMAIL_DOMAIN}`, name: 'Torva Team', password: 'team-demo-pass', referralCode: 'TORVA001', isAdmin: true },
  { id: 2, email: 'mia@example.com', name: 'Mia Lopez', password: 'mia-demo-pass', referralCode: 'MIA2024', isAdmin: false },
  { id: 3, email: 'noah@example.com', name: 'Noah Kim', password: 'noah-demo-pass', referralCode: 'NOAH2024', isAdmin: false },
  { id: 4, email: 'lena@example.com', name: 'Lena Fischer', password: 'lena-demo-pass', referralCode: 'LENA2024', isAdmin: false },
  { id: 5, email: 'omar@example.com', name: 'Omar Haddad', password: 'omar-demo-pass', referralCode: 'OMAR2024', isAdmin: false },
  { id: 6, email: 'priya@example.com', name: 'Priya Nair', password: 'priya-demo-pass', referralCode: 'PRIYA2024', isAdmin: false },
];

/** Looks up a demo account by a part of its e-mail address ("mia") or its id. */
export function demoAccount(key: string | number): DemoAccount {
  // A string has to be the whole part before the @: "mia" finds account 2, while "mi" finds
  // nothing. Ids are compared strictly, so the number 2 matches but the string "2" does not.
  const found = DEMO_ACCOUNTS.find((a) => a.id === key || a.email.startsWith(`${String(key)}@`));
  // A mistyped key fails here with its name, rather than as an undefined account somewhere in the
  // caller.
  if (!found) throw new Error(`no demo account ${String(key)}`);
  return found;
}

/**
 * The bcrypt cost is an exponent: 10 means 2^10 = 1024 rounds of key setup, and each step up
 * doubles the time of every hash.
 */
export const BCRYPT_ROUNDS = 10;

// Hashing is slow on purpose; every fresh test database reuses the hashes made once per process.
const hashCache = new Map<string, string>();
function demoHash(password: string): string {
  // The password is the key, so two accounts with the same password would share one hash. bcrypt
  // salts each hash at random, so the stored text differs from one process to the next and can
  // only be checked by a bcrypt compare, not by equality.
  let hash = hashCache.get(password);
  if (!hash) {
    hash = bcrypt.hashSync(password, BCRYPT_ROUNDS);
    hashCache.set(password, hash);
  }
  return hash;
}

/**
 * Keyed by account id. The four links stand in the order Facebook, Instagram, Twitter, YouTube,
 * which has to match the column order of the user insert, because they are spread straight into
 * its parameters. A null marks a link, bio, wallet or picture that the account lacks.
 */
const PROFILES: Record<number, { bio: string | null; walletId: string | null; picture: string | null; links: [string | null, string | null, string | null, string | null] }> = {
  1: { bio: 'Official Torva account. Tips, news and featured creators.', walletId: null, picture: '/media/avatars/team.png', links: [null, 'https://instagram.example/torva', null, 'https://youtube.example/@torva'] },
  2: { bio: 'Dancer and morning person.\nNew shorts every week.', walletId: '0x5a1F0000000000000000000000000000000000A2', picture: '/media/avatars/mia.png', links: ['https://facebook.example/mia', 'https://instagram.example/mia', 'https://twitter.example/mia', null] },
  3: { bio: 'Street music and kitchen science.', walletId: null, picture: '/media/avatars/noah.png', links: [null, null, 'https://twitter.example/noahk', 'https://youtube.example/@noahk'] },
  4: { bio: null, walletId: null, picture: null, links: [null, null, null, null] },
  5: { bio: 'Travel, puppies and the night sky.', walletId: '0x0mar000000000000000000000000000000000005', picture: '/media/avatars/omar.png', links: [null, 'https://instagram.example/omar', null, null] },
  6: { bio: 'Food and DIY on a budget.', walletId: null, picture: '/media/avatars/priya.png', links: ['https://facebook.example/priya', null, null, null] },
};

/**
 * Each child is an [id, title] pair. Shorts are filed under child ids such as 103, never under a
 * master id. The order of both levels matters, since positions are computed from the array
 * indexes.
 */
const MASTER_CATEGORIES: { id: number; name: string; children: [number, string][] }[] = [
  { id: 1, name: 'Entertainment', children: [[101, 'Comedy'], [102, 'Music'], [103, 'Dance']] },
  { id: 2, name: 'Lifestyle', children: [[201, 'Food'], [202, 'Travel'], [203, 'Fitness']] },
  { id: 3, name: 'Learning', children: [[301, 'Science'], [302, 'Tech'], [303, 'DIY']] },
  { id: 4, name: 'Nature', children: [[401, 'Animals'], [402, 'Ocean'], [403, 'Mountains']] },
];

/**
 * A short carries no id of its own: it gets its place in the list, counted from 1. The creator is
 * an account id, the category is a child category id, and the file is a bare name from which both
 * the video and the thumbnail path are built.
 */
interface DemoShort {
  file: string;
  title: string;
  category: number;
  creator: number;
  promoted: boolean;
  views: number;
}

// Oldest first; each one a few hours after the previous one.
export const DEMO_SHORTS: readonly DemoShort[] = [
  { file: 'rooftop_dance', title: 'Rooftop dance at dawn', category: 103, creator: 2, promoted: true, views: 15230 },
  { file: 'street_music', title: 'Street music jam session', category: 102, creator: 3, promoted: true, views: 8710 },
  { file: 'funny_cat', title: 'Funny moments with my cat', category: 101, creator: 4, promoted: false, views: 420 },
  { file: 'pasta', title: 'Fresh pasta in five minutes #food', category: 201, creator: 6, promoted: true, views: 3105 },
  { file: 'city_travel', title: 'Travel diary: old town at night', category: 202, creator: 5, promoted: false, views: 990 },
  { file: 'workout', title: 'Morning fitness in ninety seconds', category: 203, creator: 2, promoted: false, views: 12 },
  { file: 'volcano', title: 'Kitchen science: baking soda volcano', category: 301, creator: 3, promoted: true, views: 56012 },
  { file: 'keyboard', title: 'Tech review: a tiny keyboard', category: 302, creator: 4, promoted: false, views: 77 },
  { file: 'shelf', title: 'DIY floating shelf', category: 303, creator: 6, promoted: false, views: 230 },
  { file: 'puppy', title: 'Puppy learns to fetch', category: 401, creator: 5, promoted: true, views: 120400 },
  { file: 'waves', title: 'Ocean waves at golden hour', category: 402, creator: 1, promoted: false, views: 1500 },
  { file: 'beatbox', title: 'Beatbox in one breath', category: 102, creator: 2, promoted: false, views: 0 },
  { file: 'standup', title: 'Stand-up open mic highlight, funny', category: 101, creator: 3, promoted: false, views: 640 },
  { file: 'salsa', title: 'Salsa basics #dance', category: 103, creator: 4, promoted: false, views: 2048 },
  { file: 'market', title: 'Travel to the night market', category: 202, creator: 6, promoted: true, views: 4400 },
  { file: 'stars', title: 'Science of shooting stars', category: 301, creator: 5, promoted: false, views: 310 },
  { file: 'smoothie', title: 'Green smoothie fitness fuel', category: 203, creator: 2, promoted: false, views: 95 },
  { file: 'reef', title: 'Coral reef ocean dive', category: 402, creator: 1, promoted: false, views: 7300 },
];

/**
 * The order counts: each name's index is stored as its position.
 */
export const DEMO_HASHTAGS = ['dance', 'music', 'travel', 'food', 'fitness', 'science', 'ocean', 'funny', 'tech', 'puppy'];

/**
 * Pairs of [follower, followee]: [2, 3] means that Mia follows Noah, not the reverse.
 */
const FOLLOWS: [number, number][] = [
  [2, 3], [2, 5], [2, 1], [3, 2], [3, 4], [4, 2], [5, 2], [5, 6], [6, 2], [6, 3], [1, 2], [1, 5],
];

/**
 * Pairs of [user, short], the short being its place in DEMO_SHORTS counted from 1. [2, 7] is Mia
 * liking the volcano short.
 */
const LIKES: [number, number][] = [
  [2, 2], [2, 7], [2, 10], [3, 1], [3, 10], [4, 1], [5, 1], [5, 4], [6, 10], [6, 7], [1, 1],
];

/**
 * Here the short comes first and the user second, the opposite of LIKES: [1, 3, ...] is Noah
 * writing about the rooftop dance. The order of the list also sets the times, each review being
 * later than the one before it.
 */
const REVIEWS: [number, number, string][] = [
  [1, 3, 'The light on that rooftop!'],
  [1, 4, 'Teach me this move please'],
  [1, 5, 'Watched it five times already'],
  [2, 2, 'This jam made my morning'],
  [4, 5, 'Trying this tonight'],
  [4, 2, 'Looks delicious'],
  [7, 2, 'Science class was never this fun'],
  [7, 6, 'My kids loved it'],
  [7, 4, 'Do a bigger one next time'],
  [10, 2, 'So cute!!'],
  [10, 3, 'Good boy'],
  [10, 6, 'Best short on Torva'],
  [10, 1, 'Featured this week, congrats'],
  [11, 5, 'Where was this filmed?'],
  [14, 2, 'Great basics, thanks'],
  [15, 5, 'Adding this to my list'],
];

/**
 * Array order becomes the stored position. The last entry is deliberately unpublished, so the data
 * holds a page of each kind. The icon is a numeric code point, stored as a number.
 */
const LEGAL_PAGES: { title: string; icon: number; published: boolean; content: string }[] = [
  {
    title: 'Terms of Service',
    icon: 0xe90e, // gavel
    published: true,
    content:
      '# Terms of Service\n\nWelcome to **Torva**. By using the app you agree to these terms.\n\n## Your content\n\n- You keep the rights to the shorts you upload.\n- You may upload only content you have the right to share.\n\n## Rewards\n\nShare codes and referral rewards are granted at our discretion.\n',
  },
  {
    title: 'Privacy Policy',
    icon: 0xf0dc, // privacy_tip
    published: true,
    content:
      '# Privacy Policy\n\nWe store your e-mail address, your profile and the shorts you upload.\n\n1. We never sell your data.\n2. You can ask us to delete your account at any time.\n',
  },
  {
    title: 'Community Guidelines',
    icon: 0xe7ef, // group
    published: true,
    content: '# Community Guidelines\n\nBe kind. No harassment, no hate, no spam.\n\n> Report abuse from any profile page.\n',
  },
  {
    title: 'Creator Payouts (draft)',
    icon: 0xe227, // attach_money
    published: false,
    content: '# Creator Payouts\n\nThis page is not published yet.\n',
  },
];

/** The start of the demo's timeline; the shorts follow it every five hours. */
const DEMO_EPOCH = Date.parse('2025-05-01T08:00:00Z');
/**
 * The text is in UTC with a fixed width, so comparing two of these strings also compares their
 * times.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/** Writes the demo data into an empty database; a database that already has users is left alone. */
export function seedDemoData(db: Db): void {
  // A count yields one row even for an empty table, so the result needs no check for a missing
  // row.
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  // Only the users table is looked at. One existing user is enough to skip everything, so demo
  // data added to the lists later does not reach a database that was already seeded.
  if (row.n > 0) return;
  // The wrapped function is run by the call at its end. One transaction matters because users go
  // in first: if a later insert failed and the users stayed, the check above would skip seeding
  // next time and leave the data incomplete. Rows that others refer to are written before the rows
  // that name their ids.
  db.transaction(() => {
    const insertUser = db.prepare(
      `INSERT INTO users (id, email, name, password_hash, bio, wallet_id, social_facebook, social_instagram,
        social_twitter, social_youtube, profile_picture, referral_code, activated, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    // Activation is a literal 1 in the statement, so thirteen values fill fourteen columns.
    // Creation times run backwards from the epoch by one day per id: account 1 is one day older
    // than the first short and account 6 is six days older.
    for (const a of DEMO_ACCOUNTS) {
      const p = PROFILES[a.id];
      insertUser.run(a.id, a.email, a.name, demoHash(a.password), p.bio, p.walletId, ...p.links, p.picture, a.referralCode, iso(DEMO_EPOCH - a.id * 86_400_000));
    }
    const insertMaster = db.prepare('INSERT INTO master_categories (id, name, position) VALUES (?, ?, ?)');
    const insertChild = db.prepare('INSERT INTO categories (id, master_id, title, position) VALUES (?, ?, ?, ?)');
    MASTER_CATEGORIES.forEach((m, i) => {
      insertMaster.run(m.id, m.name, i);
      // Each master category gets a block of ten positions: the second child (j = 1) of the third
      // master (i = 2) gets 2 * 10 + 1 = 21. Positions stay unique across all categories as long
      // as no master has more than ten children.
      m.children.forEach(([id, title], j) => insertChild.run(id, m.id, title, i * 10 + j));
    });
    const insertShort = db.prepare(
      `INSERT INTO shorts (id, title, url, thumbnail, views, is_promoted, creator_id, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'published', ?)`,
    );
    const insertShortCategory = db.prepare('INSERT INTO short_categories (short_id, category_id) VALUES (?, ?)');
    DEMO_SHORTS.forEach((s, i) => {
      // Ids start at 1 and follow the list order. Likes, reviews and the share below use these
      // numbers, so a short inserted in the middle would shift them onto other shorts; new ones
      // belong at the end.
      const id = i + 1;
      // The puppy short has i = 9, so it gets id 10 and a time 45 hours after the epoch. The
      // promoted flag is stored as 1 or 0.
      insertShort.run(id, s.title, `/media/shorts/${s.file}.mp4`, `/media/shorts/${s.file}.jpg`, s.views, s.promoted ? 1 : 0, s.creator, iso(DEMO_EPOCH + i * 5 * 3_600_000));
      insertShortCategory.run(id, s.category);
    });
    const insertHashtag = db.prepare('INSERT INTO hashtags (name, position) VALUES (?, ?)');
    DEMO_HASHTAGS.forEach((name, i) => insertHashtag.run(name, i));
    const insertFollow = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
    for (const [a, b] of FOLLOWS) insertFollow.run(a, b, iso(DEMO_EPOCH));
    const insertLike = db.prepare('INSERT INTO likes (user_id, short_id, created_at) VALUES (?, ?, ?)');
    for (const [u, s] of LIKES) insertLike.run(u, s, iso(DEMO_EPOCH));
    const insertReview = db.prepare('INSERT INTO reviews (short_id, user_id, description, created_at) VALUES (?, ?, ?, ?)');
    // Reviews start 100 hours after the epoch and are ten minutes apart. The last of the 18 shorts
    // appears at 17 * 5 = 85 hours, so no review is older than its short; a list of more than 21
    // shorts would break that.
    REVIEWS.forEach(([s, u, text], i) => insertReview.run(s, u, text, iso(DEMO_EPOCH + 100 * 3_600_000 + i * 600_000)));
    const insertLegal = db.prepare('INSERT INTO legal_pages (title, icon_codepoint, content, is_published, position) VALUES (?, ?, ?, ?, ?)');
    LEGAL_PAGES.forEach((p, i) => insertLegal.run(p.title, p.icon, p.content, p.published ? 1 : 0, i));
    // Mia shares the puppy short. The code is random, so it differs in every seeded database and
    // has to be read back from there.
    db.prepare('INSERT INTO short_shares (user_id, short_id, share_code, created_at) VALUES (?, ?, ?, ?)').run(2, 10, shareCode(), iso(DEMO_EPOCH));
    // Mia referred Priya. The code is written out here and has to stay equal to Mia's referralCode
    // in DEMO_ACCOUNTS.
    db.prepare('INSERT INTO referrals (referrer_id, referee_id, code, created_at) VALUES (?, ?, ?, ?)').run(2, 6, 'MIA2024', iso(DEMO_EPOCH));
  })();
}

/** A fresh share or referral code: short, unambiguous upper-case letters and digits. */
export function shareCode(length = 8): string {
  // I, O, 0 and 1 are left out because they are easily confused. That leaves 24 letters and 8
  // digits, 32 characters in all.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  // One random byte per character, so the code has exactly the requested length; a length of 0
  // gives an empty string. Nothing here checks whether a code is already in use.
  const bytes = randomBytes(length);
  let out = '';
  // 256 is a multiple of 32, so each character comes from exactly 8 byte values and all are
  // equally likely: byte 33 gives 33 % 32 = 1, a B. An alphabet whose size does not divide 256
  // would favour its first characters.
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}
