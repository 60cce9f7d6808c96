/** Shortest text that reads back to the same double; whole values keep ".0" (1 -> "1.0"). */
export function doubleToString(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
