import { expect, it } from 'vitest';
import { describeSqliteContract } from './sqlite_contract.ts';
import { createMemorySqlite } from './sqlite_memory.ts';

describeSqliteContract('In-memory SQLite', createMemorySqlite);

it('each in-memory layer starts with no files of its own', async () => {
  const [first, second] = [createMemorySqlite(), createMemorySqlite()];
  const created: string[] = [];
  const options = {
    version: 1,
    onCreate: async () => {
      created.push('created');
    },
  };
  await first.openDatabase('books.db', options);
  await second.openDatabase('books.db', options);
  expect(created).toEqual(['created', 'created']);
  await Promise.all([first.dispose(), second.dispose()]);
});
