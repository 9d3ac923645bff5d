import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The public JSONTestSuite parsing corpus (testdata/ at the repository root), for tests of readers of
 * outside JSON. Should it be missing, `files` is empty and `title` says why the tests are skipped.
 */
export function jsonTestCorpus(subject: string) {
  const dir = resolve(import.meta.dirname, '../../testdata/json-test-suite/test_parsing');
  const files = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.json')) : [];
  return {
    files,
    title: files.length > 0 ? subject : `${subject} (skipped: no corpus at ${dir})`,
    /** The file's bytes decoded as UTF-8, as a reply body's text would be. */
    read: (name: string) => new TextDecoder().decode(readFileSync(join(dir, name))),
  };
}
