// npm start: install what is missing, build, then serve (the database is created on first start).
import { spawn } from 'node:child_process';
import { build, ensureDependencies, root } from './setup.mjs';

ensureDependencies();
build();

const server = spawn(process.execPath, ['dist/node/server/main.js'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
