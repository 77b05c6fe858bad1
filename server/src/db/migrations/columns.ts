import type { ColumnDefinitionBuilder } from 'kysely';
import type { Dialect } from '../connection.ts';

/** An auto-numbered integer primary key in either dialect. */
export function autoId(dialect: Dialect) {
  return (col: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();
}
