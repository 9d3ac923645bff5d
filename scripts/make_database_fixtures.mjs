// Writes the database files of earlier app versions into testdata/databases/, with the real engine.
// Usage: node scripts/make_database_fixtures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const outDir = resolve(import.meta.dirname, '..', 'testdata', 'databases');

const booksV1 = `CREATE TABLE books (id TEXT PRIMARY KEY, name TEXT, coverUrl TEXT, description TEXT, tags TEXT,
  rating REAL, viewCount TEXT, status TEXT, author TEXT, updatedAt TEXT)`;
/**
 * The replaced text includes the closing bracket, so the new column lands last. `replace` returns
 * its input unchanged when nothing matches: after an edit to the end of `booksV1`, the channel
 * column could vanish without an error.
 */
const booksWithChannel = booksV1.replace('updatedAt TEXT)', 'updatedAt TEXT, channel TEXT)');
const localImages = `CREATE TABLE local_images (id INTEGER PRIMARY KEY AUTOINCREMENT, file_path TEXT, file_name TEXT,
  created_at TEXT)`;
const historyV2 =
  'CREATE TABLE history (id TEXT PRIMARY KEY, name TEXT, coverUrl TEXT, lastChapter TEXT, updatedAt TEXT)';
const historyV3 = historyV2.replace('updatedAt TEXT)', 'updatedAt TEXT, channel TEXT)');

/**
 * The columns are named and `channel` is not among them, so the same insert fits both table shapes
 * and leaves `channel` NULL where it exists.
 */
const someBooks = `INSERT INTO books (id, name, rating, updatedAt) VALUES
  ('b1', '山海', 4.5, '2024-03-01'), ('b2', '长河', 3.0, '2024-02-11')`;
const someImages = `INSERT INTO local_images (file_path, file_name, created_at) VALUES
  ('/images/a.png', 'a.png', '2024-01-01')`;
// Text order, not date order: "2024-1-5" sorts above "2024-01-10".
const someHistory = `INSERT INTO history (id, name, lastChapter, updatedAt) VALUES
  ('h1', '一', '第一章', '2024-01-02'), ('h2', '二', '第三章', '2024-1-5'), ('h3', '三', '第二章', '2024-01-10')`;

/**
 * Statements run in the listed order, so each table stands before its inserts. Version 1 has no
 * history table, and the files without `someImages` have an empty `local_images`.
 */
const files = {
  'ovelin_books_v1.db': { version: 1, statements: [booksV1, localImages, someBooks, someImages] },
  'ovelin_books_v2.db': {
    version: 2,
    statements: [booksV1, localImages, historyV2, someBooks, someImages, someHistory],
  },
  // A version-2 file whose books table already has the channel column.
  'ovelin_books_v2_books_channel.db': {
    version: 2,
    statements: [booksWithChannel, localImages, historyV2, someBooks, someHistory],
  },
  'ovelin_books_v3.db': {
    version: 3,
    statements: [booksWithChannel, localImages, historyV3, someBooks, someHistory],
  },
};

const sqlite3 = await sqlite3InitModule();
mkdirSync(outDir, { recursive: true });
for (const [name, { version, statements }] of Object.entries(files)) {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    // Small pages keep the committed files small.
    db.exec('PRAGMA page_size = 512');
    for (const sql of statements) db.exec(sql);
    db.exec(`PRAGMA user_version = ${version}`);
    db.exec('VACUUM');
    // The export reads the live database through its pointer, so it must come before `close`.
    const bytes = sqlite3.capi.sqlite3_js_db_export(db.pointer);
    writeFileSync(join(outDir, name), bytes);
    console.log(`${name}: version ${version}, ${bytes.length} bytes`);
  } finally {
    db.close();
  }
}
