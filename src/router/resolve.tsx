import { createElement } from 'react';
import { AppRoute, type RouteSettings } from '../navigator/navigator';
import { splitRouteName } from './query';
import { PathRouter, startPage, type RouteEntry } from './routes';

/** The home route "/": the start screen, which the table of named pages does not hold. */
const startEntry: RouteEntry = { build: () => createElement(startPage) };

/** Turns a pushed route name (and arguments) into the page route to push. */
export function resolveRoute(settings: RouteSettings): AppRoute {
  const { path, args } = splitRouteName(settings.name, settings.arguments);
  const found = path === '/' ? startEntry : PathRouter.routes[path];
  const build = found
    ? () => found.build(args)
    : () => PathRouter.routes['/pagesOther/404'].build({ path, params: args });
  return new AppRoute('page', { name: path, arguments: args, link: settings.name ?? undefined }, build);
}
