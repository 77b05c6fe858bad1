// `npm run bench`: bundle sizes of the production build, then server throughput.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const here = import.meta.dirname;
const run = (args) => spawnSync('node', args, { cwd: resolve(here, '..'), stdio: 'inherit' }).status ?? 1;
let status = run([resolve(here, 'bundle.mjs')]);
status ||= run(['--import', 'tsx', resolve(here, 'server.ts')]);
process.exit(status);
