import type { Db } from '../database';

/** The address the app loads a cover picture from, by the picture's file name. */
export type CoverUrl = (file: string) => string;

/** For each member of the record `T`, the SQL expression of its value; members go out in this order. */
export type RecordSql<T> = { [K in keyof T]-?: string };

/** A text of this code as an SQL string literal. */
export const sqlText = (text: string): string => `'${text.replaceAll("'", "''")}'`;

/** `expression IN (…)`, the codes written into the statement: constants of this code, never input. */
export const sqlIn = (expression: string, codes: readonly number[]): string =>
  `${expression} IN (${codes.join(', ')})`;

/** `names[code]` in SQL, the names written into the statement: no lookup in bound JSON per row. */
export const sqlNameOf = (code: string, names: Readonly<Record<number, string>>): string =>
  `CASE ${code} ${Object.entries(names)
    .map(([n, name]) => `WHEN ${n} THEN ${sqlText(name)}`)
    .join(' ')} END`;

/** `reais` in SQL: a whole number of reais as an integer, as JavaScript writes it. */
export const reaisSql = (cents: string): string =>
  `CASE WHEN ${cents} % 100 = 0 THEN ${cents} / 100 ELSE ${cents} / 100.0 END`;

/**
 * A record `T` as an SQL expression giving its JSON object. The compiler holds the members to the
 * record's type: none missing, none extra.
 */
export function jsonObject<T>(members: RecordSql<T>): string {
  const pairs = Object.entries(members as Record<string, string>).map(
    ([name, value]) => `${sqlText(name)}, ${value}`,
  );
  return `json_object(${pairs.join(', ')})`;
}

/** The aggregate of `record` over the rows as the text of one JSON array, `[]` for no rows. */
export const jsonArray = (record: string, orderBy: string): string =>
  `'[' || coalesce(group_concat(${record}, ',' ORDER BY ${orderBy}), '') || ']'`;

/**
 * The SQL functions the records call, on this connection: `capa_url(file)` is `coverUrl`. Without
 * one (the developer commands, which write no records) it fails when called.
 */
export function registerRecordFunctions(db: Db, coverUrl: CoverUrl | undefined): void {
  db.function('capa_url', (file: unknown) => {
    if (!coverUrl) throw new Error('These repositories were made without cover addresses');
    return typeof file === 'string' ? coverUrl(file) : null;
  });
}
