/*
 * Runs a private PostgreSQL server for one test run. The search result goes to the start function,
 * which initialises a data directory, starts the server on a loopback port and hands back an
 * address and a stop function. Data, socket and log share one temporary directory, so removing it
 * clears everything. Whoever receives the cluster must call stop, since nothing else here ends the
 * server.
 */
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A throwaway PostgreSQL cluster for the test run, from the machine's own binaries.

export interface PgBinaries {
  initdb: string;
  pgCtl: string;
}

/** The server binaries, or null when this machine has none. */
export function findPgBinaries(): PgBinaries | null {
  // PG_BIN_DIR wins because it is tried first; when unset, the loop skips it.
  const dirs = [process.env.PG_BIN_DIR, '/usr/local/bin'];
  if (existsSync('/usr/lib/postgresql')) {
    for (const v of readdirSync('/usr/lib/postgresql').sort().reverse()) dirs.push(`/usr/lib/postgresql/${v}/bin`);
  }
  for (const dir of dirs) {
    if (!dir) continue;
    const initdb = join(dir, 'initdb');
    const pgCtl = join(dir, 'pg_ctl');
    // The postgres program is checked though not returned, because initdb and pg_ctl both run it.
    if (existsSync(initdb) && existsSync(pgCtl) && existsSync(join(dir, 'postgres'))) return { initdb, pgCtl };
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolving inside the close callback releases the port before the server is told to use it.
      srv.close(() => resolve(port));
    });
  });
}

export interface PgCluster {
  /** Connection address of the maintenance database, as a superuser. */
  adminUrl: string;
  stop(): void;
}

/** PostgreSQL will not run as root; then its commands run as the postgres user. */
function runAsOwner(bin: string, args: string[]): void {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  // The double dash ends runuser's own options, so flags such as -D reach the PostgreSQL program.
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  execFileSync(cmd, argv, { stdio: 'pipe' });
}

export async function startPgCluster(bins: PgBinaries): Promise<PgCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'hezong-pg-'));
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    // mkdtemp leaves the directory open to its creator alone, so without this the postgres user
    // could not write there.
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const port = await freePort();
  try {
    runAsOwner(bins.initdb, ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    // durability is of no use for a throwaway cluster; these make it much faster
    const opts = `-p ${port} -h 127.0.0.1 -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
    runAsOwner(bins.pgCtl, ['-D', data, '-o', opts, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  } catch (err) {
    // The caller gets no stop function after a failure, so the directory must go here.
    rmSync(dir, { recursive: true, force: true });
    const detail = err instanceof Error && 'stderr' in err ? String((err as { stderr: unknown }).stderr) : String(err);
    throw new Error(`could not start the test PostgreSQL cluster: ${detail}`, { cause: err });
  }
  return {
    adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        // Immediate mode skips the shutdown checkpoint, which is wasted work on data about to be
        // deleted.
        runAsOwner(bins.pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
