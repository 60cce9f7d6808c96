/** Keeps the one remembered session (as text) across restarts. */
export interface SessionStore {
  load(): Promise<string | null>;
  save(value: string): Promise<void>;
  clear(): Promise<void>;
}

export const SESSION_KEY = 'torva.auth.session';

/** Keeps the session in memory only: tests, and hosts without storage. */
export class MemorySessionStore implements SessionStore {
  constructor(public value: string | null = null) {}

  async load(): Promise<string | null> {
    return this.value;
  }

  async save(value: string): Promise<void> {
    this.value = value;
  }

  async clear(): Promise<void> {
    this.value = null;
  }
}
