// Writes the golden byte fixtures of the native crosshair channel into testdata/native_channel/, each
// encoded by the app's own codec from the table in src/platform/native_crosshair/native_channel_fixtures.ts.
// Usage: node scripts/make_native_channel_fixtures.mjs   (then review the changed .bin files)
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { runnerImport } from 'vite';

const root = resolve(import.meta.dirname, '..');

// Node 20 cannot load TypeScript itself; Vite's module runner compiles the table and the codec.
const { module: fixtures } = await runnerImport(
  join(root, 'src/platform/native_crosshair/native_channel_fixtures.ts'),
  { root, configFile: false, logLevel: 'warn' },
);

const written = [
  ...fixtures.callFixtures.map((fixture) => [fixture.file, fixtures.encodeCallFixture(fixture)]),
  ...fixtures.replyFixtures.map((fixture) => [fixture.file, fixtures.encodeReplyFixture(fixture)]),
];
for (const [file, bytes] of written) {
  writeFileSync(join(fixtures.fixturesDir, file), bytes);
  console.log(`${file}: ${bytes.length} bytes`);
}
