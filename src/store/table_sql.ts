/*
 * Reads the columns of a CREATE TABLE statement as SQLite's `pragma_table_info` gives them (name,
 * declared type, NOT NULL, PRIMARY KEY), for a file our SQLite build cannot open (see file_reader).
 * The text is only read, never run.
 */

/** A column as `pragma_table_info` describes it. */
export interface DeclaredColumn {
  readonly name: string;
  readonly type: string;
  readonly notNull: boolean;
  readonly primaryKey: boolean;
}

/** What a CREATE TABLE declares; null for a text that is not a plain CREATE TABLE with columns. */
export interface DeclaredTable {
  readonly columns: DeclaredColumn[];
  readonly withoutRowid: boolean;
}

interface Token {
  readonly text: string;
  /** A bare word (a keyword or an unquoted name); quoted names and strings are not. */
  readonly word: boolean;
}

function tokens(sql: string): Token[] | null {
  const out: Token[] = [];
  let i = 0;
  const quoted = (close: string): string | null => {
    let text = '';
    for (i++; i < sql.length; i++) {
      const c = sql[i] as string;
      if (c === close) {
        if (close !== ']' && sql[i + 1] === close) {
          text += c;
          i++;
          continue;
        }
        i++;
        return text;
      }
      text += c;
    }
    return null;
  };
  while (i < sql.length) {
    const c = sql[i] as string;
    if (/\s/.test(c)) i++;
    else if (sql.startsWith('--', i)) {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (sql.startsWith('/*', i)) {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === '"' || c === '`' || c === '[' || c === "'") {
      const text = quoted(c === '[' ? ']' : c);
      if (text === null) return null;
      out.push({ text, word: false });
    } else if (/[\p{L}\p{N}_$]/u.test(c)) {
      const start = i;
      while (i < sql.length && /[\p{L}\p{N}_$]/u.test(sql[i] as string)) i++;
      out.push({ text: sql.slice(start, i), word: true });
    } else {
      out.push({ text: c, word: true });
      i++;
    }
  }
  return out;
}

const is = (t: Token | undefined, word: string) => t?.word === true && t.text.toUpperCase() === word;
const COLUMN_CONSTRAINTS = [
  'CONSTRAINT',
  'PRIMARY',
  'NOT',
  'NULL',
  'UNIQUE',
  'CHECK',
  'DEFAULT',
  'COLLATE',
  'REFERENCES',
  'GENERATED',
  'AS',
];
const TABLE_CONSTRAINTS = ['CONSTRAINT', 'PRIMARY', 'UNIQUE', 'CHECK', 'FOREIGN'];

/** Splits the tokens inside the outer parentheses at the commas that are not nested. */
function definitions(list: Token[], open: number): { parts: Token[][]; after: number } | null {
  const parts: Token[][] = [[]];
  let depth = 0;
  for (let k = open + 1; k < list.length; k++) {
    const t = list[k] as Token;
    if (t.word && t.text === '(') depth++;
    if (t.word && t.text === ')') {
      if (depth === 0) return { parts, after: k + 1 };
      depth--;
    }
    if (depth === 0 && t.word && t.text === ',') parts.push([]);
    else (parts[parts.length - 1] as Token[]).push(t);
  }
  return null;
}

/** The columns a CREATE TABLE text declares, or null when it is no plain one (AS SELECT, generated columns). */
export function declaredTable(sql: string): DeclaredTable | null {
  const list = tokens(sql);
  if (!list || !is(list[0], 'CREATE')) return null;
  let k = 1;
  if (is(list[k], 'TEMP') || is(list[k], 'TEMPORARY')) k++;
  if (!is(list[k], 'TABLE')) return null;
  k++;
  if (is(list[k], 'IF')) k += 3;
  k++; // the table name
  if (list[k]?.text === '.' && list[k]?.word) k += 2;
  if (!(list[k]?.word && list[k]?.text === '(')) return null;
  const body = definitions(list, k);
  if (!body) return null;
  const columns: { name: string; type: string; notNull: boolean; primaryKey: boolean }[] = [];
  const keyed: string[] = [];
  for (const part of body.parts) {
    const head = part[0];
    if (!head) return null;
    if (TABLE_CONSTRAINTS.some((w) => is(head, w))) {
      let at = is(head, 'CONSTRAINT') ? 2 : 0;
      if (is(part[at], 'PRIMARY') && is(part[at + 1], 'KEY')) {
        at += 3; // PRIMARY KEY (
        for (; at < part.length && part[at]?.text !== ')'; at++) {
          const t = part[at] as Token;
          if (!(t.word && t.text === ',') && !is(t, 'ASC') && !is(t, 'DESC')) keyed.push(t.text);
        }
      }
      continue;
    }
    let at = 1;
    const typeWords: string[] = [];
    while (at < part.length && !COLUMN_CONSTRAINTS.some((w) => is(part[at], w))) {
      typeWords.push((part[at] as Token).text);
      at++;
    }
    let notNull = false;
    let primaryKey = false;
    for (; at < part.length; at++) {
      if (is(part[at], 'NOT') && is(part[at + 1], 'NULL')) notNull = true;
      if (is(part[at], 'PRIMARY') && is(part[at + 1], 'KEY')) primaryKey = true;
      // a generated column is no stored column: such a table is not ours
      if (is(part[at], 'GENERATED') || is(part[at], 'AS')) return null;
    }
    const type = typeWords.join(' ').replace(/ ?([(),]) ?/g, '$1');
    columns.push({ name: head.text, type, notNull, primaryKey });
  }
  for (const name of keyed) {
    const found = columns.find((c) => c.name.toLowerCase() === name.toLowerCase());
    if (found) found.primaryKey = true;
  }
  const rest = list.slice(body.after);
  return { columns, withoutRowid: rest.some((t, i) => is(t, 'WITHOUT') && is(rest[i + 1], 'ROWID')) };
}
