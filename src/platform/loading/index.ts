/**
 * Holds the visibility, status text and settings of one shared overlay. show and dismiss update
 * the fields first and then call the listeners, so a listener reads the new state; configure only
 * stores its value.
 */
type LoadingConfig = {
  indicator: 'fadingCircle';
  indicatorSize: number;
  style: 'dark';
  radius: number;
  mask: boolean;
  userInteractions: boolean;
  dismissOnTap: boolean;
};

/** The global loading overlay; the root renders it above every page. */
class LoadingOverlay {
  private readonly listeners = new Set<() => void>();
  config: LoadingConfig | null = null;
  visible = false;
  status: string | null = null;

  configure(config: LoadingConfig) {
    this.config = config;
  }
  show(status?: string) {
    this.visible = true;
    this.status = status ?? null;
    this.notifyListeners();
  }
  dismiss() {
    this.visible = false;
    this.notifyListeners();
  }
  addListener(fn: () => void) {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void) {
    this.listeners.delete(fn);
  }
  private notifyListeners() {
    // Walks a copy, so a listener may add or remove listeners while it runs.
    for (const fn of [...this.listeners]) fn();
  }
}

export const loadingOverlay = new LoadingOverlay();
