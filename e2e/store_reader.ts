/** Reads what the server stored, straight from its database, as plain values. */
import Database from 'better-sqlite3';
import path from 'node:path';
import { DATABASE_FILE } from '../server/db.ts';
import type { WireFields, WireValue } from '../src/platform/local/wire.ts';

/**
 * Plain JSON data with the wire tags gone, so a test can compare a stored document using simple
 * equality.
 */
export type Plain = string | number | boolean | null | Plain[] | { [key: string]: Plain };

/**
 * Picks the result by the first tag present and recurses through arrays and maps. A timestamp
 * keeps just its seconds, so `{ timestamp: { seconds: 5 } }` becomes `timestamp:5` and two times
 * within one second read alike. A value with none of these tags becomes null, the same as a stored
 * null.
 */
function plain(value: WireValue): Plain {
  if ('string' in value) return value.string;
  if ('bool' in value) return value.bool;
  if ('int' in value) return value.int;
  if ('ref' in value) return value.ref;
  if ('array' in value) return value.array.map(plain);
  if ('timestamp' in value) return `timestamp:${value.timestamp.seconds}`;
  if ('map' in value) return plainFields(value.map);
  return null;
}

const plainFields = (fields: WireFields): Record<string, Plain> =>
  Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, plain(value)]));

export function readCollection(
  dataDir: string,
  collection: string,
): { id: string; fields: Record<string, Plain> }[] {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    // Sorting by id keeps the result order independent of the order of writing.
    const rows = db
      .prepare('SELECT id, fields FROM store_docs WHERE collection = ? ORDER BY id')
      .all(collection) as { id: string; fields: string }[];
    return rows.map((row) => ({
      id: row.id,
      fields: plainFields(JSON.parse(row.fields) as WireFields),
    }));
  } finally {
    db.close();
  }
}
