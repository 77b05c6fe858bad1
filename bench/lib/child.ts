// Server processes started for a measurement: spawned, waited for until they answer, and
// stopped by their own pid.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import { once } from 'node:events';

export interface Started {
  url: string;
  pid: number;
  /** Sends SIGTERM and waits for the exit (a process under --cpu-prof writes its profile then). */
  stop(): Promise<void>;
  signal(name: NodeJS.Signals): void;
}

export interface StartOptions {
  /** Node arguments before the script, e.g. --cpu-prof. */
  nodeArgs?: string[];
  script: string;
  cwd: string;
  port: number;
  env: Record<string, string>;
  /** The process's stdout (its log lines) goes to this file; otherwise it is dropped. */
  logFile?: string;
  /** How long start-up (migration, seeding) may take. */
  timeoutMs?: number;
}

// whatever ends this process early (an error, Ctrl-C, a closed pipe) must not leave servers behind
const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

export async function startNode(opts: StartOptions): Promise<Started> {
  const url = `http://127.0.0.1:${opts.port}`;
  if (await answers(`${url}/front/system/check.do`)) throw new Error(`port ${opts.port} is taken by another server`);
  const out = opts.logFile ? openSync(opts.logFile, 'a') : 'ignore';
  const child: ChildProcess = spawn(process.execPath, [...(opts.nodeArgs ?? []), '--import', 'tsx', opts.script], {
    cwd: opts.cwd,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(opts.port), PUBLIC_URL: url, ...opts.env },
    stdio: ['ignore', out, 'pipe'],
  });
  if (typeof out === 'number') closeSync(out);
  running.add(child);
  child.once('exit', () => running.delete(child));
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  const exited = once(child, 'exit').catch(() => undefined);

  const deadline = Date.now() + (opts.timeoutMs ?? 180_000);
  while (!(await answers(`${url}/front/system/check.do`))) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`${opts.script} exited during start-up:\n${stderr}`);
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`${opts.script} did not answer on ${url} in time:\n${stderr}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  return {
    url,
    pid: child.pid ?? 0,
    signal: (name) => void child.kill(name),
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    },
  };
}
