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
  /** Failed logins per e-mail address asked for, and per caller's network address. */
  loginFailuresPerAccount: Rate;
  loginFailuresPerClient: Rate;
  /** Password-reset requests (each may send a mail) per e-mail address, and per caller. */
  resetRequestsPerAccount: Rate;
  resetRequestsPerClient: Rate;
  /** Shorts a person may have waiting for their video at once; a waiting one lapses after `pendingShortLifetimeMs`. */
  pendingShortsPerUser: number;
  pendingShortLifetimeMs: number;
  /** Profile pictures kept per person: the newest ones, the current one always among them. */
  storedPicturesPerUser: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_LIMITS: Limits = {
  refreshTokenLifetimeMs: 30 * DAY,
  loginFailuresPerAccount: { max: 10, windowMs: 15 * MINUTE },
  loginFailuresPerClient: { max: 50, windowMs: 15 * MINUTE },
  resetRequestsPerAccount: { max: 5, windowMs: 60 * MINUTE },
  resetRequestsPerClient: { max: 20, windowMs: 60 * MINUTE },
  pendingShortsPerUser: 10,
  pendingShortLifetimeMs: DAY,
  storedPicturesPerUser: 20,
};

/** The defaults with the given settings laid over them; an unknown or malformed setting is refused. */
export function resolveLimits(overrides: Partial<Limits> = {}): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS };
  for (const [key, value] of Object.entries(overrides) as [keyof Limits, unknown][]) {
    const fallback = DEFAULT_LIMITS[key];
    if (fallback === undefined) throw new Error(`Unknown limit "${key}".`);
    if (typeof fallback === 'number') {
      if (!isCount(value)) throw new Error(`The limit "${key}" must be a whole number of at least 0.`);
    } else if (!(typeof value === 'object' && value !== null && isCount((value as Rate).max) && isCount((value as Rate).windowMs))) {
      throw new Error(`The limit "${key}" must be {"max": n, "windowMs": n}.`);
    }
    // Checked above to have the shape of its default.
    (limits as unknown as Record<string, unknown>)[key] = value;
  }
  return limits;
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/** Settings from TORVA_LIMITS, a JSON object such as {"loginFailuresPerClient": {"max": 5, "windowMs": 60000}}. */
export function limitsFromEnv(text = process.env.TORVA_LIMITS): Partial<Limits> {
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('TORVA_LIMITS must be a JSON object.');
  return parsed as Partial<Limits>;
}
