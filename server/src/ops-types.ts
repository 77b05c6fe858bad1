import type { Config } from './config.ts';
import type { Executor } from './db/schema.ts';
import type { Actor } from './modules/staff/service.ts';

/** A user as a command names them; `label` is how every line shows them: "user #12 13800138000 王小明". */
export interface OpsUser {
  id: number;
  phone: string | null;
  name: string;
  label: string;
}

/** What an operator command works with. */
export interface OpsContext {
  db: Executor;
  config: Config;
  now(): number;
  /** Prints a line of what changed. */
  out(line: string): void;
  /** Stops the command with a message and a failing exit code. */
  fail(message: string): never;
  /** Stops the command, saying why nothing changed; its exit code is 1 as for a failure. */
  unchanged(message: string): never;
  /** The user a phone number or an id names, or a failure. */
  user(arg: string | undefined): Promise<OpsUser>;
  /** How a listing names the user of an id ("user #12" alone when there is none). */
  person(id: number): Promise<string>;
  /** The record id an argument names (1 to the largest id), or a failure showing `usage`. */
  id(arg: string | undefined, usage: string): number;
  /**
   * Runs a change as the staff member "ops" (the console's own action, audited as it is). A
   * refusal of its rules goes to `refused` with the rule's name and text, to be worded for the
   * shell (`fail` or `unchanged`); one it leaves fails the command with the refusal's own text.
   */
  asOps<T>(change: (actor: Actor) => Promise<T>, refused?: (why: string, message: string) => void | Promise<void>): Promise<T>;
}

export interface OpsCommand {
  name: string;
  /**
   * The command line it takes, which is also how that line is read (ops-line.ts): `<a>` must be
   * given, `[b]` may be, "..." takes the words left, `x|y` is one of them, `[--name <value>]` an option.
   */
  usage: string;
  describe: string;
  /** `args` and `options` are what the usage allows, in number and in name; their values are the command's to check. */
  run(ctx: OpsContext, args: string[], options: Readonly<Record<string, string>>): Promise<void>;
}
