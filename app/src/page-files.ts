// Every page file of the app, found by its path. Its own chunk: the list (and
// what each page file needs beside it) is larger than any first page, and only
// pages opened after the first screen need it.
import type { Component } from 'vue';

const pageFiles = import.meta.glob<{ default: Component }>('./pages/**/*.vue');
const placeholder = () => import('./components/shell/placeholder-page.vue').then((m) => m.default);

/** The page file of a route, or the placeholder while there is none. */
export function pageFileOf(route: string): () => Promise<Component> {
  const load = pageFiles[`./${route}.vue`];
  return load ? () => load().then((m) => m.default) : placeholder;
}
