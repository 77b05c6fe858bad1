// How an operator's command line is read: strictly, against the command's own usage line, so
// that a mistyped option or a word too many stops the command before it changes anything.
//
// A usage line names what it takes after the command's name: `<a>` must be given, `[b]` may be,
// a name ending in "..." takes every word left (`[comment...]`), a bare `x|y` is one of those
// words, and `[--name <value>]` is an option with a value (`--name value` or `--name=value`).
// After `--` every word is an argument, even one that starts with "-".

export interface Grammar {
  /** positional arguments as the usage names them, in order */
  positional: { name: string; required: boolean; rest: boolean }[];
  /** the options with a value it takes, by name */
  options: Set<string>;
}

export type Line = { ok: true; args: string[]; options: Record<string, string> } | { ok: false; problem: string };

/** The words of a usage line: split at spaces outside <...> and [...]. */
function usageWords(usage: string): string[] {
  const words: string[] = [];
  let word = '';
  let depth = 0;
  for (const ch of usage) {
    if (ch === '<' || ch === '[') depth += 1;
    if (ch === '>' || ch === ']') depth = Math.max(0, depth - 1);
    if (ch === ' ' && depth === 0) {
      if (word) words.push(word);
      word = '';
    } else word += ch;
  }
  if (word) words.push(word);
  return words;
}

export function grammarOf(usage: string): Grammar {
  const tokens = usageWords(usage);
  const grammar: Grammar = { positional: [], options: new Set() };
  for (const token of tokens.slice(1)) {
    const option = /^\[--([a-z][\w-]*)/.exec(token);
    if (option) {
      grammar.options.add(option[1] as string);
      continue;
    }
    const required = !(token.startsWith('[') && token.endsWith(']'));
    const name = token.startsWith('<') || token.startsWith('[') ? token : `<${token}>`;
    grammar.positional.push({ name, required, rest: /\.\.\.[>\]]$/.test(token) });
  }
  return grammar;
}

/** `--help` or `-h` anywhere before a `--`. */
export function asksForHelp(argv: readonly string[]): boolean {
  for (const word of argv) {
    if (word === '--') return false;
    if (word === '--help' || word === '-h') return true;
  }
  return false;
}

/** An option-like word: "--name", "--name=value" or "-x" (a negative number is an argument). */
function optionLike(word: string): boolean {
  return word.startsWith('--') || /^-[A-Za-z]/.test(word);
}

export function readLine(argv: readonly string[], grammar: Grammar): Line {
  const args: string[] = [];
  const options: Record<string, string> = {};
  let plain = false;
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i] as string;
    if (!plain && word === '--') {
      plain = true;
      continue;
    }
    if (plain || !optionLike(word)) {
      args.push(word);
      continue;
    }
    const eq = word.indexOf('=');
    const name = word.startsWith('--') ? word.slice(2, eq === -1 ? undefined : eq) : word.slice(1);
    if (!word.startsWith('--') || !grammar.options.has(name)) return { ok: false, problem: `unknown option "${eq === -1 ? word : word.slice(0, eq)}"` };
    if (name in options) return { ok: false, problem: `option --${name} given twice` };
    let value: string | undefined;
    if (eq !== -1) value = word.slice(eq + 1);
    else {
      value = argv[i + 1];
      if (value !== undefined && !optionLike(value) && value !== '--') i += 1;
      else value = undefined;
    }
    if (value === undefined || value.trim() === '') return { ok: false, problem: `option --${name} needs a value` };
    options[name] = value;
  }
  const missing = grammar.positional.slice(args.length).find((p) => p.required);
  if (missing) return { ok: false, problem: `missing ${missing.name}` };
  const takesRest = grammar.positional.at(-1)?.rest === true;
  if (!takesRest && args.length > grammar.positional.length) {
    return { ok: false, problem: `unexpected argument "${args[grammar.positional.length]}"` };
  }
  return { ok: true, args, options };
}
