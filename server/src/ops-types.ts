import type { Config } from './config.ts';
import type { Executor } from './db/schema.ts';

/** What an operator command works with. */
export interface OpsContext {
  db: Executor;
  config: Config;
  now(): number;
  /** Prints a line of what changed. */
  out(line: string): void;
  /** Stops the command with a message and a failing exit code. */
  fail(message: string): never;
  /** The user a phone number or an id names, or a failure. */
  user(arg: string | undefined): Promise<{ id: number; phone: string | null; name: string }>;
  /** The record id an argument names (1 to the largest id), or a failure showing `usage`. */
  id(arg: string | undefined, usage: string): number;
}

export interface OpsCommand {
  name: string;
  usage: string;
  describe: string;
  run(ctx: OpsContext, args: string[]): Promise<void>;
}
