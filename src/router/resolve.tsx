import { AppRoute, type RouteSettings } from './navigator';
import { splitRouteName } from './query';
import { PathRouter } from './routes';

/** Turns a pushed route name (and arguments) into the page route to push. */
export function resolveRoute(settings: RouteSettings): AppRoute {
  const { path, args } = splitRouteName(settings.name, settings.arguments);
  const found = PathRouter.routes[path];
  const build = found
    ? () => found.build(args)
    : () => PathRouter.routes['/pagesOther/404'].build({ path, params: args });
  return new AppRoute('page', { name: path, arguments: args, link: settings.name ?? undefined }, build);
}
