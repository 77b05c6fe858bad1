// Route tables for tests: the app's own table with only the pages a test is
// about drawn for real, stand-ins for the others, and pages of the test's own.
import { defineComponent, h } from 'vue';
import type { Component } from 'vue';
import { HOME_ROUTE, routes as appRoutes } from '@/routes';
import type { RouteDef, RouteTable } from '@/platform';
import { usePage } from '@/platform/page';

/** Draws nothing and asks for nothing (tab roots under the page a test opens). */
export const QuietPage = defineComponent({ name: 'QuietPage', render: () => null });

/** Shows its own route: where a test only looks at where the app went. */
export const StubPage = defineComponent({
  name: 'StubPage',
  setup() {
    const page = usePage();
    return () => h('p', { class: 'stub-page' }, page.route);
  },
});

export interface TestRoutes {
  /** routes that keep their real page; every other route of the app draws `stub`. Left out: all keep theirs. */
  real?: Iterable<string>;
  /** the stand-in of the routes outside `real` (StubPage) */
  stub?: Component;
  /** a page of the test's own in place of a route's page */
  pages?: Readonly<Record<string, Component>>;
  /** the test's own routes beside the app's, drawn as they are */
  extra?: readonly RouteDef[];
}

export function testRoutes(options: TestRoutes = {}): RouteTable {
  const real = options.real === undefined ? null : new Set(options.real);
  const stub = options.stub ?? StubPage;
  const drawn = (def: RouteDef): RouteDef => {
    const own = options.pages?.[def.route];
    if (own) return { ...def, component: async () => own };
    if (real && !real.has(def.route)) return { ...def, component: async () => stub };
    return def;
  };
  return { routes: [...appRoutes.map(drawn), ...(options.extra ?? [])], home: HOME_ROUTE };
}

/** The same table with `quiet` routes drawn as QuietPage. */
export function quieted(table: RouteTable, quiet: Iterable<string>): RouteTable {
  const silent = new Set(quiet);
  return { ...table, routes: table.routes.map((def) => (silent.has(def.route) ? { ...def, component: async () => QuietPage } : def)) };
}
