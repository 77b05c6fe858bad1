// A commodity's variants are every combination of one option per group, named by node keys:
// each group's option index, in group order, joined by "-". One rule for the server, which
// checks a commodity's variants by it, and the console, which lays out its price table by it.
// Plain code with no imports.

/** Every combination of one option per group, as node keys ("0-2-1"), first group slowest. */
export function nodeKeys(groups: readonly { list: readonly unknown[] }[]): string[] {
  return groups.reduce<string[]>((keys, group) => keys.flatMap((key) => group.list.map((_, i) => (key === '' ? String(i) : `${key}-${i}`))), ['']);
}

/** The variant's options in words ("胡桃棕 / 300张"). */
export function variantText(groups: readonly { list: readonly { value: string }[] }[], nodeId: string): string {
  return nodeId
    .split('-')
    .map((index, g) => groups[g]?.list[Number(index)]?.value ?? '')
    .join(' / ');
}
