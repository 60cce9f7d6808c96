// Where the ID-token signing key comes from: the TORVA_TOKEN_KEY setting, else a key file in the
// data folder, made on first start, so tokens and remembered sessions outlive a restart.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The key text kept in `file`, created (readable by this user only) when it does not exist yet. */
export function keyFromFile(file: string): string {
  const existing = readKey(file);
  if (existing !== undefined) return existing;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Written aside and linked into place: a crash never leaves a half-written key, and of two
  // servers starting at once the first link wins and both use its key.
  const aside = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
  fs.writeFileSync(aside, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600 });
  try {
    fs.linkSync(aside, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    fs.rmSync(aside, { force: true });
  }
  const made = readKey(file);
  if (made === undefined) throw new Error(`The token key file ${file} could not be read back.`);
  return made;
}

function readKey(file: string): string | undefined {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
  const key = text.trim();
  if (key === '') throw new Error(`The token key file ${file} is empty; remove it to make a new key.`);
  return key;
}

/** The signing key: the one given, else the setting, else the key file (when there is one). */
export function signingKey(given: string | undefined, file: string | undefined, setting = process.env.TORVA_TOKEN_KEY): string | undefined {
  if (given) return given;
  if (setting) return setting;
  return file ? keyFromFile(file) : undefined;
}
