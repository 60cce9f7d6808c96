// Small hash helpers for values compared by content (cache keys, uploaded files).

export function mixHash(h: number, v: number): number {
  return Math.imul(h ^ v, 0x01000193) >>> 0;
}

export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = mixHash(h, text.charCodeAt(i));
  return h;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number per object, so that hashing agrees with identity equality; 0 for none. */
export function identityHash(value: object | null | undefined): number {
  if (value == null) return 0;
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}
