import { sql, type RawBuilder, type SqlBool } from 'kysely';

/** `column LIKE '%text%'` with the text's own % and _ taken literally, the same on both databases. */
export function contains(column: string, text: string): RawBuilder<SqlBool> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`;
}
