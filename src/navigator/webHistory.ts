import { linkFromHash, stackAddress } from './address';
import type { Navigator } from './navigator';

type NavState = { nav: 'base' | 'trap' };

/**
 * Keeps the browser's history in step with the root navigator: while a route can be popped
 * one extra history entry is kept, so the back button pops; the address shows the top page with its
 * arguments, so a reload or a copied address opens it again.
 * A route name in the address's hash opens that route once the tab bar is up.
 */
class WebHistory {
  private navigator: Navigator | null = null;
  private trapActive = false;
  private ignoreNextPop = false;
  private listening = false;
  private pendingLink: string | null = null;
  /** The navigators of the open tab bars, latest last ("//" may stack a second one). */
  private linkTargets: Navigator[] = [];

  /** Reads a link from the address at process start and clears it from the address. */
  captureInitialLink(): void {
    this.listen();
    const link = linkFromHash(window.location.hash);
    if (link) this.pendingLink = link;
    history.replaceState({ nav: 'base' } satisfies NavState, '', baseUrl());
  }

  attach(navigator: Navigator): () => void {
    this.listen();
    this.navigator = navigator;
    const sync = () => this.sync();
    navigator.addListener(sync);
    this.sync();
    return () => {
      navigator.removeListener(sync);
      if (this.navigator === navigator) this.navigator = null;
      this.linkTargets = this.linkTargets.filter((n) => n !== navigator);
    };
  }

  /** The tab bar is up: links may open on this navigator from now on. */
  openLinks(navigator: Navigator): () => void {
    this.linkTargets.push(navigator);
    this.flushLink();
    return () => {
      const i = this.linkTargets.lastIndexOf(navigator);
      if (i >= 0) this.linkTargets.splice(i, 1);
    };
  }

  private flushLink(): void {
    const target = this.linkTargets[this.linkTargets.length - 1];
    const link = this.pendingLink;
    if (!target || !link || target.isDisposed) return;
    this.pendingLink = null;
    void target.pushNamed(link);
  }

  private listen(): void {
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    window.addEventListener('popstate', (e) => this.onPopState(e.state as NavState | null));
  }

  private onPopState(state: NavState | null): void {
    if (this.ignoreNextPop) {
      this.ignoreNextPop = false;
      this.trapActive = state?.nav === 'trap';
      this.sync();
      return;
    }
    if (state?.nav === 'base' || state?.nav === 'trap') {
      this.trapActive = state.nav === 'trap';
      if (!this.navigator?.maybePop()) this.sync();
      return;
    }
    // An address typed by hand: a new entry with a route name in its hash.
    const link = linkFromHash(window.location.hash);
    history.replaceState({ nav: 'trap' } satisfies NavState, '', window.location.href);
    this.trapActive = true;
    if (link) {
      this.pendingLink = link;
      this.flushLink();
    }
    this.sync();
  }

  private sync(): void {
    const nav = this.navigator;
    if (!nav) return;
    const depth = nav.routes.length - 1;
    if (depth > 0) {
      const address = stackAddress(nav.routes);
      const url = address !== null ? '#' + address : baseUrl();
      if (this.trapActive) history.replaceState({ nav: 'trap' } satisfies NavState, '', url);
      else {
        history.pushState({ nav: 'trap' } satisfies NavState, '', url);
        this.trapActive = true;
      }
    } else if (this.trapActive && !this.ignoreNextPop) {
      this.ignoreNextPop = true;
      stepBelowTrap();
    }
  }
}

type TopEntry = { key: string; index: number };
type TopNavigation = { currentEntry: TopEntry | null; entries(): TopEntry[]; traverseTo(key: string): { finished: Promise<unknown> } };

/**
 * Leaves the trap entry for the one below it. A frame's own navigations (a page of another origin
 * in the in-app web page) may sit in the tab's history above the trap, where history.back() would
 * only walk the frame: the entry below is taken by its key, past them, where the browser can.
 */
function stepBelowTrap(): void {
  const navigation = (window as Window & { navigation?: TopNavigation }).navigation;
  const current = navigation?.currentEntry;
  const below = navigation && current ? navigation.entries().find((e) => e.index === current.index - 1) : undefined;
  if (navigation && below) void navigation.traverseTo(below.key).finished.catch(() => {});
  else history.back();
}

function baseUrl(): string {
  return window.location.pathname + window.location.search;
}

export const webHistory = new WebHistory();
