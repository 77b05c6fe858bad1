// The operator commands (`npm run ops -- …` in server/) against the database of the
// server under test, as an operator would run them beside it.
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../server');

/** Runs one command and answers what it printed; a failing command fails the test. */
export function ops(...args: string[]): string {
  return execFileSync('node', ['--import', 'tsx', 'src/ops.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR, DATABASE_URL: '', LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  });
}
