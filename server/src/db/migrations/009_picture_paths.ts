import type { Kysely, Migration } from 'kysely';
import { mapPictures, ownPathOfAnyOrigin, type PictureList } from '../../http/addresses.ts';

// Our pictures and pages used to be stored as absolute addresses (http://localhost:8080/...),
// which broke as soon as the data was served from another host or port. They are stored as
// paths now and made absolute when sent; this turns the addresses already stored into
// paths. Only addresses whose path is one of ours (an upload name, a demo file, an /h5/ page)
// are touched, whatever host they name: no client could store anything else in these columns.
// Migrations run in the order they arrive, so the contest's tables (a later number) may be
// here already, with addresses to turn, or not yet, with none.

interface Column {
  table: string;
  key: string;
  column: string;
  kind: 'address' | PictureList;
}

const COLUMNS: readonly Column[] = [
  { table: 'sys_user', key: 'id', column: 'header', kind: 'address' },
  { table: 'jyl_member', key: 'id', column: 'header', kind: 'address' },
  { table: 'art_slideshow', key: 'id', column: 'cover', kind: 'address' },
  { table: 'art_article_main', key: 'id', column: 'cover', kind: 'address' },
  { table: 'art_article_main', key: 'id', column: 'content', kind: 'blocks' },
  { table: 'art_article_main_comment', key: 'id', column: 'author_header', kind: 'address' },
  { table: 'art_layout', key: 'id', column: 'icon', kind: 'address' },
  { table: 'art_layout', key: 'id', column: 'path', kind: 'address' },
  { table: 'art_article', key: 'id', column: 'content', kind: 'blocks' },
  { table: 'art_system', key: 'id', column: 'content', kind: 'blocks' },
  { table: 'age_store', key: 'id', column: 'license_images', kind: 'list' },
  { table: 'age_store', key: 'id', column: 'door_images', kind: 'list' },
  { table: 'sol_draft', key: 'id', column: 'images', kind: 'list' },
];

const pathOf = (value: string) => ownPathOfAnyOrigin(value) ?? value;

/** The stored text with our addresses as paths; the same text when nothing in it is ours. */
export function withPaths(kind: Column['kind'], text: string): string {
  return kind === 'address' ? pathOf(text) : mapPictures(kind, text, pathOf);
}

export function picturePathsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // the database's own tables, not the typed schema: these are the columns as they were here
      const anyDb = db as Kysely<Record<string, Record<string, string | number>>>;
      const present = new Set((await db.introspection.getTables()).map((t) => t.name));
      for (const { table, key, column, kind } of COLUMNS) {
        if (!present.has(table)) continue;
        const rows = await anyDb.selectFrom(table).select([key, column]).where(column, '!=', '').execute();
        for (const row of rows) {
          const stored = String(row[column]);
          const next = withPaths(kind, stored);
          if (next !== stored) await anyDb.updateTable(table).set({ [column]: next }).where(key, '=', row[key]).execute();
        }
      }
    },
    // paths are what the code reads now; the old absolute addresses named a host it no longer knows
    async down() {},
  };
}
