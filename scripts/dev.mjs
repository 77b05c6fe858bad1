// Development: the server with the sandbox on, and Vite with hot reload whose
// proxy sends the API paths to that server. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const children = [
  spawn('node', ['--watch', '--require', './src/threadpool.cjs', '--import', 'tsx', 'src/main.ts'], {
    cwd: resolve(root, 'server'),
    stdio: 'inherit',
    env: { SANDBOX: '1', ...process.env },
  }),
  spawn('npx', ['vite'], { cwd: resolve(root, 'app'), stdio: 'inherit', env: process.env }),
  // the staff console on http://localhost:5174/console/
  spawn('npx', ['vite'], { cwd: resolve(root, 'console'), stdio: 'inherit', env: process.env }),
];

function stop() {
  for (const child of children) child.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => { if (code) stop(); });
