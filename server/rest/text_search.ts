// "Contains" searches of names and titles through the trigram full-text indexes of the database.
import type { Db } from '../db/database';
import type { Paging } from './http';

/** The trigram index finds a part of a text only when the part has at least three characters. */
const TRIGRAM = 3;

/**
 * A part held by more rows than this is not looked up and sorted: the list is read in its own
 * index's order, each row tested, until the page is full. Matches are counted up to this many
 * (or to the end of the page asked for, when that is further).
 */
export const SORTED_AT_MOST = 1_000;

/** The conditions of a statement being built and the values of their named parameters. */
export interface Filters {
  where: string[];
  params: Record<string, number | string>;
}

export interface ContainsSearch {
  /** A trigram index over `textColumn`, whose rowid is `idColumn`. */
  index: string;
  idColumn: string;
  textColumn: string;
  param: string;
}

/** How a list holding a search is counted when its matches may be many: at most a bound of them. */
export interface BoundedCount {
  /** Table to put before the list's own tables, when the count is driven by the index. */
  table?: string;
  /** The conditions in place of the list's. */
  where: string;
}

// Lower-case ASCII equals the index's case folding for an ASCII part, beside the two other
// characters that the index folds onto ASCII letters: the Kelvin sign and the long s.
const foldedText = (column: string) => `lower(replace(replace(${column}, char(8490), 'k'), char(383), 's'))`;

/**
 * Adds the condition "the text of the row whose id is `idColumn` contains `text`", case-insensitive,
 * to `filters`, which hold the list's other conditions. An empty text adds nothing: every row
 * contains it. Returns how to count the list when its matches may be too many to count them all.
 */
export function addContains(db: Db, filters: Filters, search: ContainsSearch, text: string | undefined): BoundedCount | null {
  if (!text) return null;
  const { index, idColumn, textColumn, param } = search;
  const others = filters.where.join(' AND ');
  if ([...text].length < TRIGRAM) {
    // No index holds parts this short: each row is tested, in the list's order.
    filters.params[param] = text;
    filters.where.push(`instr(lower(${textColumn}), lower(@${param})) > 0`);
    return { where: filters.where.join(' AND ') };
  }
  // One quoted phrase: the index matches it as consecutive trigrams, i.e. as a part of the text.
  const phrase = `"${text.replace(/"/g, '""')}"`;
  const hits = db.prepare(`SELECT COUNT(*) FROM (SELECT 1 FROM ${index} WHERE ${index} MATCH ? LIMIT ?)`).pluck().get(phrase, SORTED_AT_MOST + 1) as number;
  // The row test equals the index's match only for an ASCII part.
  if (hits > SORTED_AT_MOST && [...text].every((c) => c.charCodeAt(0) < 0x80)) {
    filters.params[param] = text;
    filters.params[`${param}_phrase`] = phrase;
    filters.where.push(`instr(${foldedText(textColumn)}, lower(@${param})) > 0`);
    // Counted from the index, which finds each next match at once however few rows hold it.
    return { table: `${index} hit`, where: [others, `hit.${index} MATCH @${param}_phrase`, `${idColumn} = hit.rowid`].filter(Boolean).join(' AND ') };
  }
  filters.params[param] = phrase;
  filters.where.push(`${idColumn} IN (SELECT rowid FROM ${index} WHERE ${index} MATCH @${param})`);
  return null;
}

/** The number of rows of a list, or, when its count is bounded, of its rows up to the bound. */
export function countList(
  db: Db,
  list: { from: string; where: string; bounded: BoundedCount | null },
  page: Paging,
  params: Record<string, number | string>,
): number {
  const { bounded } = list;
  if (!bounded) return (db.prepare(`SELECT COUNT(*) FROM ${list.from} WHERE ${list.where}`).pluck().get(params) as number | undefined) ?? 0;
  const from = bounded.table ? `${bounded.table}, ${list.from}` : list.from;
  const bound = Math.max(SORTED_AT_MOST, page.offset + page.itemsPerPage + 1);
  return db.prepare(`SELECT COUNT(*) FROM (SELECT 1 FROM ${from} WHERE ${bounded.where} LIMIT ?)`).pluck().get(params, bound) as number;
}
