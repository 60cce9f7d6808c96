// The stand-in's limits against abuse, each a setting with a default that leaves ordinary use and
// the test suites (which sign in many times, always with the right password) untouched.

/** At most `max` events in any `windowMs`. */
export interface Rate {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** How long a refresh token stays usable after it was handed out; each use hands out a new one. */
  refreshTokenLifetimeMs: number;
  /** Failed logins for one e-mail address from one caller's network address, and from one caller in all. */
  loginFailuresPerAccount: Rate;
  loginFailuresPerClient: Rate;
  /** Failed logins for one address from all callers, beyond which each further failure is answered `loginSlowdownMs` late. */
  loginSlowdownPerAccount: Rate;
  loginSlowdownMs: number;
  /** Sign-ups (each sends a mail) per e-mail address, and per caller. */
  signUpsPerAccount: Rate;
  signUpsPerClient: Rate;
  /** Password-reset requests (each may send a mail) per e-mail address, and per caller. */
  resetRequestsPerAccount: Rate;
  resetRequestsPerClient: Rate;
  /** Shorts a person may have waiting for their video at once; a waiting one lapses after `pendingShortLifetimeMs`. */
  pendingShortsPerUser: number;
  pendingShortLifetimeMs: number;
  /** Profile pictures kept per person: the newest ones, the current one always among them. */
  storedPicturesPerUser: number;
  /** Chat boxes a person may make (each lands in another person's inbox). */
  newChatBoxesPerUser: Rate;
  /** Bytes of videos and pictures a person may store in any 24 hours. */
  uploadBytesPerUserPerDay: number;
  /** Uploads are refused while the uploads folder's disk would be left with less free space than this. */
  minFreeDiskBytes: number;
  /** Time for a request's headers, for the whole request, and an idle kept-alive connection's life. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Connections open at once from one network address. */
  connectionsPerClient: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MB = 1024 * 1024;

export const DEFAULT_LIMITS: Limits = {
  refreshTokenLifetimeMs: 30 * DAY,
  loginFailuresPerAccount: { max: 10, windowMs: 15 * MINUTE },
  loginFailuresPerClient: { max: 50, windowMs: 15 * MINUTE },
  loginSlowdownPerAccount: { max: 20, windowMs: 15 * MINUTE },
  loginSlowdownMs: 3000,
  signUpsPerAccount: { max: 5, windowMs: HOUR },
  signUpsPerClient: { max: 20, windowMs: HOUR },
  resetRequestsPerAccount: { max: 5, windowMs: HOUR },
  resetRequestsPerClient: { max: 20, windowMs: HOUR },
  pendingShortsPerUser: 10,
  pendingShortLifetimeMs: DAY,
  storedPicturesPerUser: 20,
  newChatBoxesPerUser: { max: 50, windowMs: 60 * MINUTE },
  uploadBytesPerUserPerDay: 256 * MB,
  minFreeDiskBytes: 512 * MB,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 5 * MINUTE,
  keepAliveTimeoutMs: 10_000,
  connectionsPerClient: 256,
};

/** The defaults with the given settings laid over them; an unknown or malformed setting is refused. */
export function resolveLimits(overrides: Partial<Limits> = {}): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS };
  for (const [key, value] of Object.entries(overrides) as [keyof Limits, unknown][]) {
    // Own keys only: "__proto__" or "toString" name no limit.
    if (!Object.hasOwn(DEFAULT_LIMITS, key)) throw new Error(`Unknown limit "${key}".`);
    if (typeof DEFAULT_LIMITS[key] === 'number') {
      // 0 would switch a guard off or refuse everyone, except for the free space to keep.
      const least = key === 'minFreeDiskBytes' ? 0 : 1;
      if (!isCount(value, least)) throw new Error(`The limit "${key}" must be a whole number of at least ${least}.`);
    } else if (!isRate(value)) {
      throw new Error(`The limit "${key}" must be {"max": n, "windowMs": n}, each a whole number of at least 1.`);
    }
    // Checked above to have the shape of its default.
    (limits as unknown as Record<string, unknown>)[key] = value;
  }
  // Node refuses a header time longer than the request time.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('The limit "headersTimeoutMs" must not be longer than "requestTimeoutMs".');
  }
  return limits;
}

function isCount(value: unknown, least: number): value is number {
  return Number.isSafeInteger(value) && (value as number) >= least;
}

function isRate(value: unknown): value is Rate {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  const rate = value as Rate;
  return keys.length === 2 && keys.includes('max') && keys.includes('windowMs') && isCount(rate.max, 1) && isCount(rate.windowMs, 1);
}

/** Settings from TORVA_LIMITS, a JSON object such as {"loginFailuresPerClient": {"max": 5, "windowMs": 60000}}. */
export function limitsFromEnv(text = process.env.TORVA_LIMITS): Partial<Limits> {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('TORVA_LIMITS must be a JSON object.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('TORVA_LIMITS must be a JSON object.');
  return parsed as Partial<Limits>;
}
