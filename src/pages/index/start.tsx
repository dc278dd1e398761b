/*
 * Shows the splash picture and decides when the app goes on to '//'. Once ConfigStore has read its
 * data, an effect either opens the consent dialog or starts the advertisement phase together with
 * a 3-second timer. The timer, an empty slot, a closed advertisement and a given consent can each
 * end the screen; the `mounted` ref is cleared by the first of them, so the app navigates once.
 * Timers and callbacks read refs because they outlive the render that made them, while state
 * decides what is drawn.
 */
import { createElement, lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { config } from '../../config';
import type { ADWidgetProps } from '../../libs/adWidget';
import { CustomDialog, showDialog } from '../../libs/dialogs/appDialog';
import { setScreenSize } from '../../libs/widgets/imageFromUrl';
import { SplashPicture } from '../../libs/splashPicture';
import { debugLog } from '../../base/net/log';
import { u } from '../../base/theme/units';
import { platform } from '../../platform';
import { useBuildContext } from '../../libs/navigation';
import { useStore } from '../../store/registry';
import { ConfigStore } from '../../store/modules/configStore';
import './start.css';

/**
 * Markup for the consent dialog. Its links are routes inside the app, where type=2 is the user
 * agreement and type=1 the privacy policy, so a change to those routes has to be made here too.
 */
const CONSENT_HTML = [
  "<p>请您了解，您需要注册成为用户后方可使用本软件的功能（关于注册，您可参考<a href='/pagesOther/agreement/agreement?type=2'>《用户使用许可协议》</a>和<a href='/pagesOther/agreement/agreement?type=1'>《隐私政策》</a>）。 为便于您更直观了解我们如何保护您的个人信息，现提供<b>《隐私政策（简要版）》</b>。</p>",
  '<p>',
  '1、为提供服务收集使用的个人信息：为了实现账户注册、登录与验证，我们可能需要收集账号、密码、手机号;为了实现网络身份识别，我们可能需要收集昵称、性别、生日及其他;为了实现实名认证，我们可能需要收集证件信息、姓名;为了实现商品或服务展示，我们可能需要收集设备信息、浏览器类型;为了实现交付配送，我们可能需要收集收货人姓名、收货地址以及手机号码;为了实现客服与售后，我们可能需要收集账号信息、订单信息、联系方式及其他;为了实现安全风控，我们可能需要收集设备信息、历史上网记录、日志信息、订单信息及其他必要信息。</br>',
  '2、为提供服务申请使用的权限：为实现身份验证、拍照扫码、分享评论、客服沟通及其他功能，我们可能会申请使用您的摄像头（相机）、相册、麦克风、通讯录、电话、剪切板及其他必要权限。</br>',
  '3、与第三方共享的个人信息：为了提升产品服务我们将使用（高德地图、微信、腾讯IM、友盟统计等三方服务实现数据解析），您的个人信息可能与第三方进行共享，我们将根据法律法规要求、隐私政策要求，并参照行业最佳实践，不断完善和提升对您个人信息的安全保障水平。</br>',
  '4、用户个人信息权益保障：可以通过个性化开关、账号注销及授权管理方式，撤回授权和关闭、注销服务。</p>',
  '',
  '<p>基于您的授权我们将收集您的账号信息、身份信息、交易信息、第三方交易信息，我们将单独弹窗提示您，并仅在获得您的授权同意后才向您提供服务并收集相关必要信息。</p >',
  '',
  '<p><b>申请获取摄像机（相机）权限</b></br>',
  '1、进行实名认证时，需要通过相机进行人脸识别操作。</br>',
  '2、经销商进行扫码验券时，需要使用相机进行扫码操作。</br>',
  '3、您还可以设置头像，发布带图的动态、消息以及私信</br>',
  '<b>申请获取定位（GPS）权限</b></br>',
  '1、经纪人在查询附近需求时，需要通过定位功能获取用户的位置，服务最近的用户。</br>',
  '2、用户可通过定位获取离自己最近的经销商地址。</br>',
  '<b>申请获取语音（麦克风）权限</b></br>',
  '1、为您提供语音服务功能。</br>',
  '2、进行实名认证时，需要通过相机进行人脸识别、语音录制操作。</br>',
  '<b>申请获取相册权限</b></br>',
  '1、发票核验环节，为您提供上传图片和视频功能。</br>',
  '2、您可以选择相册照片设置为头像，发布带图的动态、消息以及私信。</br>',
  '<b>申请获取电话权限</b></br>',
  '允许用户直接使用电话功能，与经纪人直接进行电话沟通。',
  '</p>',
  '',
  "<p>APP中涉及隐私相关权限均不会默认开启，只有经过您的明示授权，我们才会在实现功能或服务时调用，不会在功能或服务不需要时通过您授权的权限收集您的信息。关于您个人信息更详细的内容，详见<a href='/pagesOther/agreement/agreement?type=1'>《隐私政策》</a>全文，请您认真阅读并充分理解。我们会不断完善技术和安全管理，保护您的个人信息。</p>",
].join('\n');

/** Open-screen advertisement height cap and logo height, in design units. */
const AD_MAX = 1334;
/**
 * The logo image below is drawn with u(88), so the two numbers have to change together.
 */
const LOGO_H = 88;

/** Stands in for the slot whose code could not load: no advertisement, so the app goes on. */
function NoAdvertisement({ onLoad }: ADWidgetProps) {
  // The ref keeps the first callback, which lets the effect below run once without depending on
  // onLoad.
  const report = useRef(onLoad);
  // Reports from an effect because the callback navigates, which must not happen during a render.
  useEffect(() => report.current?.(false), []);
  return null;
}

// Only later runs show the advertisement: a first visit never fetches its slot, templates and carousel.
const ADWidget = lazy((): Promise<{ default: ComponentType<ADWidgetProps> }> =>
  import('../../libs/adWidget').then(
    (m) => ({ default: m.ADWidget }),
    () => ({ default: NoAdvertisement }),
  ),
);

/**
 * Size in CSS pixels: that of the page box once it is laid out, else that of the window with the
 * width capped at 540. A window of 1280 by 800 without a box gives 540 by 800.
 */
function measure(el: HTMLElement | null): { width: number; height: number } {
  if (el && el.clientWidth > 0) return { width: el.clientWidth, height: el.clientHeight };
  return { width: Math.min(window.innerWidth, 540), height: window.innerHeight };
}

/**
 * Also stays up while the slot's code is being fetched, since the Suspense fallback draws nothing.
 */
function WaitView() {
  return (
    <div className="start-wait">
      <SplashPicture style={{ width: u(750), height: u(1192), objectFit: 'cover' }} />
    </div>
  );
}

/**
 * Decides how the app is entered: the consent dialog until consent is stored, else the open-screen
 * advertisement (also when the start route opens again later in the run that stored the consent).
 */
export default function IndexStartScreen() {
  const context = useBuildContext();
  const store = useStore(ConfigStore);
  const box = useRef<HTMLDivElement>(null);
  // True as long as this screen may still navigate. Besides unmounting, the first way out clears
  // it, so a later timer or callback does nothing.
  const mounted = useRef(true);
  // This ref and the next keep the dialog and the timer to one each, although the effect runs
  // again when sdkInited changes.
  const consentShown = useRef(false);
  const adTimerStarted = useRef(false);
  // The same fact as `adShowing`, kept in a ref because the timer's closure would see only the
  // state of the render that started it.
  const adShowingRef = useRef(false);
  const [adPhase, setAdPhase] = useState(false);
  const [adShowing, setAdShowing] = useState(false);
  const [screen, setScreen] = useState(() => measure(null));
  // Recorded for the whole process on each build.
  useLayoutEffect(() => setScreenSize(screen));

  // A layout effect measures the real box before the first paint, so the window-based first value
  // is not seen when the two differ.
  useLayoutEffect(() => {
    const update = () => setScreen(measure(box.current));
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);

  useEffect(() => {
    // Set again here because StrictMode in development runs the cleanup and then the effect once
    // more on the same refs; without this line the screen could then never go on.
    mounted.current = true;
    platform.system.setSystemBars('none');
    return () => {
      mounted.current = false;
    };
  }, []);

  // Way out of the advertisement phase. The predicate keeps no route, so going back cannot return
  // to the start screen.
  const toNext = () => {
    if (!mounted.current) return;
    mounted.current = false;
    void context.navigator.pushAndRemoveUntil(context.navigator.unnamedRoute('//'), () => false);
  };

  const onConsent = (agreed: boolean) => {
    if (!agreed) {
      platform.system.exitApp();
      return;
    }
    // Navigation waits for agree(), so the tab bar opens with the consent already stored. The
    // screen may have gone in the meantime, hence the check of `mounted` before the route is
    // opened.
    void store.agree(context).then(() => {
      debugLog('read over');
      platform.system.setSystemBars('both');
      if (mounted.current) {
        mounted.current = false;
        void context.navigator.pushNamedAndRemoveUntil('//', () => false);
      }
    });
  };

  useEffect(() => {
    // Before the configuration is read, missing flags say nothing about consent; deciding now
    // could ask someone who agreed in an earlier run.
    if (!store.inited) return;
    const later = store.sdkInited || store.consented;
    if (!later && !consentShown.current && mounted.current) {
      // Set before the timeout is queued, so that a second run of the effect in between opens no
      // second dialog.
      consentShown.current = true;
      setTimeout(() => {
        // The height limit comes from the render that ran this effect: a height of 800 gives 640,
        // and a later resize does not change it.
        void showDialog(
          context,
          () =>
            createElement(CustomDialog, {
              title: '用户协议及隐私协议',
              content: CONSENT_HTML,
              cancelText: '不同意',
              okText: '同 意',
              maxHeight: screen.height * 0.8,
              func: onConsent,
            }),
          // Shown settled: on a first visit nothing else is on screen, and the choice waits for no motion.
          { barrierDismissible: false, animated: false },
        );
      }, 0);
    }
    if (later && !adTimerStarted.current) {
      adTimerStarted.current = true;
      setAdPhase(true);
      // Limits the wait for an advertisement; one that has loaded by then stays until it is
      // closed. The timer is not cancelled on unmount, so toNext's own check is what stops a late
      // one.
      setTimeout(() => {
        if (!adShowingRef.current) toNext();
      }, 3000);
    }
    // Reacts to the configuration only; the handlers read refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store.inited, store.sdkInited]);

  // Pixels per design unit, with 750 units across. At 375 by 812 a unit is 0.5, the advertisement
  // is capped at 667, and the logo shows because 812 exceeds (1334 + 88) * 0.5 = 711. At 375 by
  // 667 the advertisement fills the height and the logo is left out.
  const unit = screen.width / 750;
  const adHeight = Math.min(screen.height, AD_MAX * unit);
  const showLogo = adShowing && screen.height > (AD_MAX + LOGO_H) * unit;

  return (
    <div ref={box} className="page start-screen">
      {!adPhase ? (
        <WaitView />
      ) : (
        <>
          {!adShowing && <WaitView />}
          <div className="start-ad-column">
            <Suspense fallback={null}>
              <ADWidget
                width={screen.width}
                height={adHeight}
                posCode="openScreen"
                onLoad={(loaded) => {
                  if (loaded) {
                    // Both are needed: the timer reads the ref, the render reads the state.
                    adShowingRef.current = true;
                    setAdShowing(true);
                  } else {
                    toNext();
                  }
                }}
                onClose={toNext}
              />
            </Suspense>
            <div className="start-logo">
              {showLogo && <img src={`${config.h5Host}/static/h5/images/logo2.png`} alt="" style={{ width: u(320), height: u(88) }} />}
            </div>
          </div>
        </>
      )}
    </div>
  );
}
