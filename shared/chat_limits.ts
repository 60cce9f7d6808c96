// Bounds of chat messages that the store enforces and the app explains: one figure for both.

/** Longest message text the store takes, in UTF-16 code units (a string's length). */
export const MAX_MESSAGE_TEXT = 4000;
