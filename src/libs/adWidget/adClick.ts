import { ADApi, type AdCreative } from '../../api/adApi';
import { platform } from '../../platform';
import type { BuildContext } from '../../router/context';

type MiniProgramLauncher = { launchMiniProgram?: (options: { userName: string; path: string; type: 'release' }) => Promise<unknown> };

/** Performs the creative's target action, then reports the click (neither is awaited). */
export function adClick(context: BuildContext, creative: AdCreative, reqId: string | null): void {
  const url = creative.targetUrl ?? '';
  switch (creative.targetType) {
    case 0:
      void context.navigator.pushNamed(url);
      break;
    case 1:
      void context.navigator.pushNamed('/pagesOther/webview/webview?url=' + encodeURIComponent(url));
      break;
    case 2:
      void (platform.wechat as MiniProgramLauncher).launchMiniProgram?.({ userName: creative.wxId ?? '', path: url, type: 'release' })?.catch(() => {});
      break;
    case 3:
      if (creative.deeplink) window.open(creative.deeplink, '_blank', 'noopener');
      break;
    default:
      break;
  }
  void ADApi.clickAD(reqId, creative);
}
