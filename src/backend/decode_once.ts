// Answers and stored values are read by every render that shows them; their decoding runs once.

/** `decode`, run once per key object: a later call with the same object gives the same result. */
export function decodeOncePer<K extends object, T>(decode: (key: K) => T): (key: K) => T {
  const results = new WeakMap<K, T>();
  return (key) => {
    if (results.has(key)) return results.get(key) as T;
    const result = decode(key);
    results.set(key, result);
    return result;
  };
}
