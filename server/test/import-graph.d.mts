/** The specifiers of the relative imports in a file's text. */
export function importsOf(text: string): string[];
/** The .ts files under the directory, at any depth. */
export function sourceFiles(dir: string): string[];
/** The groups of files that import each other round in a circle, each sorted. */
export function cyclesIn(graph: ReadonlyMap<string, readonly string[]>): string[][];
