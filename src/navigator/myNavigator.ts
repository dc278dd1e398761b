/*
 * Turns navigator pushes and pops into lines for an injectable writer, both callbacks going
 * through pathChange.
 */
import type { AppRoute, NavigatorObserver } from './navigator';
import { debugLog } from '../base/net/log';

/** Logs page changes as the new and the previous route name. */
export class MyNavigator implements NavigatorObserver {
  constructor(private readonly write: (line: string) => void = debugLog) {}

  didPush(route: AppRoute, previous: AppRoute | null): void {
    this.pathChange(route, previous);
  }

  /**
   * The uncovered route is now current, hence the swapped arguments.
   */
  didPop(route: AppRoute, previous: AppRoute | null): void {
    this.pathChange(previous, route);
  }

  pathChange(newRoute: AppRoute | null, oldRoute: AppRoute | null): void {
    const next = newRoute?.settings.name ?? '';
    const old = oldRoute?.settings.name ?? '';
    this.write('start ' + next + ' end ' + old);
    // Unnamed routes and the very first push get no stat lines.
    if (old === '' || next === '') return;
    this.write('stat end ' + old);
    this.write('stat start ' + next);
  }
}
