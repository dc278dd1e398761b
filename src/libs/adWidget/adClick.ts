import { ADApi, type AdCreative } from '../../api/adApi';
import { debugLog } from '../../base/net/log';
import { platform } from '../../platform';
import type { BuildContext } from '../navigation';

/**
 * Performs the creative's target action, then reports the click (neither is awaited). Targets
 * are outside input: a web address goes through the in-app web page (which opens http(s) only)
 * and a deep link through the URL opener (which refuses scripts and local data).
 */
export function adClick(context: BuildContext, creative: AdCreative, reqId: string | null): void {
  const url = creative.targetUrl ?? '';
  switch (creative.targetType) {
    case 0:
      if (url !== '') void context.navigator.pushNamed(url);
      break;
    case 1:
      void context.navigator.pushNamed('/pagesOther/webview/webview?url=' + encodeURIComponent(url));
      break;
    case 2:
      platform.wechat
        .openMiniProgram({ userName: creative.wxId ?? '', path: url, programType: 'release' })
        .catch((e: unknown) => debugLog('openMiniProgram ' + String(e)));
      break;
    case 3:
      if (creative.deeplink) void platform.urlOpener.open(creative.deeplink).then((opened) => opened || debugLog('deeplink refused'));
      break;
    default:
      break;
  }
  void ADApi.clickAD(reqId, creative);
}
