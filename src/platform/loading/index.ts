import { ChangeNotifier } from '../../store/changeNotifier';

export type LoadingConfig = {
  indicator: 'fadingCircle';
  indicatorSize: number;
  style: 'dark';
  radius: number;
  mask: boolean;
  userInteractions: boolean;
  dismissOnTap: boolean;
};

/** The global loading overlay; the root renders it above every page. */
class LoadingOverlay extends ChangeNotifier {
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
}

export const loadingOverlay = new LoadingOverlay();
