/**
 * jsdom has no IntersectionObserver. This one reports, as the browser's does for a mark at the end of
 * a scroller, whether the end is within the root's bottom margin: once after `observe` and then after
 * each scroll of the root that changes the answer. Geometry comes from what a test gives the root.
 */
export class ScrollObserver {
  private near: boolean | null = null;
  private root: HTMLElement | null = null;
  constructor(
    private readonly report: IntersectionObserverCallback,
    private readonly options: IntersectionObserverInit = {},
  ) {}

  private readonly check = () => {
    const root = this.root;
    if (!root) return;
    const slack = parseFloat(String(this.options.rootMargin ?? '0px 0px 0px 0px').split(' ')[2] ?? '0') || 0;
    const near = root.clientHeight > 0 && root.scrollHeight - root.scrollTop - root.clientHeight <= slack;
    if (near === this.near) return;
    this.near = near;
    this.report([{ isIntersecting: near } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  };

  observe(): void {
    this.root = (this.options.root as HTMLElement | null) ?? null;
    this.root?.addEventListener('scroll', this.check);
    queueMicrotask(this.check);
  }

  unobserve(): void {
    this.disconnect();
  }

  disconnect(): void {
    this.root?.removeEventListener('scroll', this.check);
    this.root = null;
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}
