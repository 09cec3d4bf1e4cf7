import { lazy, type ComponentType } from 'react';
import type { RouteDef } from './toolkit/navigator';
import { MainPage } from './views/main/view';
import './routes';

// Screens other than the shell and the login screen load on first use, as their own chunks.
function later<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): ComponentType {
  return lazy(async () => ({ default: pick(await load()) }));
}

/** The route table; a route is listed once its screen exists. */
export class RouteConfig {
  static readonly initialRoute = '/';

  static readonly getPages: readonly RouteDef[] = [
    { name: '/', component: MainPage },
    {
      name: '/home',
      component: later(
        () => import('./views/tabs/home/view'),
        (m) => m.HomePage,
      ),
    },
  ];
}
