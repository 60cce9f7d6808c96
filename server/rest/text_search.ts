// "Contains" searches of names and titles through the trigram full-text indexes of the database.

/** The trigram index finds a part of a text only when the part has at least three characters. */
const TRIGRAM = 3;

/** The conditions of a statement being built and the values of their named parameters. */
export interface Filters {
  where: string[];
  params: Record<string, number | string>;
}

/**
 * Adds the condition "the text of the row whose id is `idColumn` contains `text`", case-insensitive,
 * through `index` (a trigram index over `textColumn`); parts shorter than a trigram are looked for
 * row by row. An empty text adds nothing: every row contains it.
 */
export function addContains(
  filters: Filters,
  search: { index: string; idColumn: string; textColumn: string; param: string },
  text: string | undefined,
): void {
  if (!text) return;
  const { index, idColumn, textColumn, param } = search;
  if ([...text].length < TRIGRAM) {
    filters.where.push(`instr(lower(${textColumn}), lower(@${param})) > 0`);
    filters.params[param] = text;
    return;
  }
  // One quoted phrase: the index matches it as consecutive trigrams, i.e. as a part of the text.
  filters.where.push(`${idColumn} IN (SELECT rowid FROM ${index} WHERE ${index} MATCH @${param})`);
  filters.params[param] = `"${text.replace(/"/g, '""')}"`;
}
