// npm start: builds the app and the server, then serves both until stopped.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { bin, root, runOrExit } from './run_command.mjs';

const distDir = process.env.DIST_DIR || 'dist';
const env = { ...process.env, DIST_DIR: distDir, KAVIRO_OUT_DIR: distDir };

await runOrExit(bin('vite'), ['build', '--logLevel', 'warn'], env);
await runOrExit(bin('vite'), ['build', '--config', 'vite.server.config.ts'], env);

const server = spawn(process.execPath, [join(root, 'build', 'server', 'main.js')], {
  cwd: root,
  env,
  stdio: 'inherit',
});
// The terminal sends Ctrl-C to both processes; a signal sent to this one alone is passed on.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
