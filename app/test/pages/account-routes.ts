// The route table with a blank home tab and a blank page to come from, so
// that the account page tests can check where a form goes back to without
// depending on what the home tab loads when it comes to the front.
import { defineComponent, h } from 'vue';
import type * as Routes from '@/routes';
import type { RouteDef } from '@/routes';

export const BLANK_ROUTE = 'pages/test/blank';

export function quietRoutes(real: typeof Routes): typeof Routes {
  const blank = (text: string) => defineComponent({ render: () => h('p', { class: 'blank-page' }, text) });
  const home: RouteDef = { ...real.findRoute(real.HOME_ROUTE)!, component: async () => blank('首页') };
  const from: RouteDef = { route: BLANK_ROUTE, title: '来源页', component: async () => blank('来源页') };
  const replaced = new Map([home, from].map((def) => [def.route, def]));
  return {
    ...real,
    routes: [...real.routes.map((def) => replaced.get(def.route) ?? def), from],
    findRoute: (route: string) => replaced.get(route.replace(/^\/+/, '')) ?? real.findRoute(route),
  };
}
