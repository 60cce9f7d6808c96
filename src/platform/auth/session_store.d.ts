// Resolved per platform: session_store.native.ts on phones, session_store.web.ts in the browser.
import type { SessionStore } from './session_store_types';

export function platformSessionStore(): SessionStore;
