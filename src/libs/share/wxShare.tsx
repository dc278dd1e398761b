/*
 * Builds the scenes, titles, thumbnails and cards handed to WeChat, and the bottom sheet that
 * sends them to a chat or to Moments. The three panel functions each give the same `ShareSheet` a
 * pair of handlers. The sheet checks that WeChat is installed, then passes the tapped handler its
 * own route, and the handler decides whether and when to close it. A chat normally gets a
 * mini-program card, while Moments gets a picture, either shared directly or reached through the
 * poster carousel.
 */
import type { ReactNode } from 'react';
import type { ActivityListEntry, BrokerCard } from '../../api/activityApi';
import { CommonApi } from '../../api/commonApi';
import type { UserRecord } from '../../api/userApi';
import { config } from '../../config';
import { platform } from '../../platform';
import type { MiniProgramCard, SharePicture } from '../../platform/wechat';
import { suffixOfUrl } from '../../platform/wechat/share';
import { useRoute, type BuildContext } from '../navigation';
import type { AppRoute } from '../../navigator/navigator';
import { useStore } from '../../store/registry';
import { ConfigStore } from '../../store/modules/configStore';
import { ConvertImage } from './canvas';
import { appendImageQuery, LoadImage } from '../widgets/imageFromUrl';
import { payloadOf } from '../../base/net/answer';
import { debugLog } from '../../base/net/log';
import { elementToPng } from './posters/capture';
import { ShareImageGroup } from './shareImageGroup';
import { toast } from '../../base/toast/toast';
import { colors } from '../../base/theme/tokens';
import { fieldText } from '../../base/format/text';
import { Spinner } from '../widgets/spinner';
import s from './wxShare.module.css';

/** The owner of a business card: the signed-in user, or a broker's card. */
type CardOwner = UserRecord | BrokerCard;

export const NOT_INSTALLED = '请先安装微信';
const CAPTURE_FAILED = '图片生成失败，请重试';

// What the sheets hand to WeChat

/** Mini-program code scene of an activity shared by a broker. */
export function activityScene(activityId: unknown, brokerId: unknown): string {
  // Both colons stay when a value is missing, so the positions do not shift: activity A7 without a
  // broker gives `c:A7:`.
  return `c:${fieldText(activityId)}:${fieldText(brokerId)}`;
}

/**
 * Only this exact role counts as a buyer; any other role, or none, takes the broker branch in the
 * code, title and picture of an invitation.
 */
function isPlainUser(user: UserRecord): boolean {
  return user['activeRole'] === 'SIMPLE_USER';
}

/** Mini-program code scene of an invitation: the active role and the code that role hands out. */
export function inviteScene(user: UserRecord): string {
  // A buyer passes on the code of their broker, anyone else their own. With no code the scene
  // still ends in ":", as in `invite:SIMPLE_AGENT:`.
  const code = isPlainUser(user) ? user['agentInviteCode'] : user['inviteCode'];
  return `invite:${fieldText(user['activeRole'])}:${fieldText(code)}`;
}

export function inviteShareTitle(user: UserRecord): string {
  return isPlainUser(user) ? '上Quibrell，免费领购车优惠券，现金返利！快来加入～' : '成为Quibrell汽车经纪人，售车现金返利！快来加入～';
}

/**
 * Splits on the same role test as the title and the scene, so the three parts of an invitation
 * agree. The picture serves both as the card's thumbnail and as the poster's background.
 */
function inviteImageUrl(user: UserRecord): string {
  return `${config.h5Host}/static/h5/images/${isPlainUser(user) ? 'inviteFriend1_t' : 'inviteFriend2_t'}.png`;
}

/** The activity card's thumbnail: the header picture cropped square. */
function activityImageUrl(activity: ActivityListEntry): string {
  return appendImageQuery(fieldText(activity['activityHeaderImg']), 'imageMogr2/crop/650x650/gravity/center');
}

/**
 * The rebate drawn on the composed posters: empty for a chat share of an activity without a
 * buyer subsidy, else the gift bag or the amount without decimals ("" when there is no amount).
 */
export function activityRebateText(activity: ActivityListEntry, shareToChat: boolean): string {
  // This test comes before the gift bag, so such an activity shows no rebate in a chat even when
  // it has a gift bag.
  if (shareToChat && fieldText(activity['displayType']) === '2') return '';
  const gift = activity['userRebateGiftBag'];
  if (typeof gift === 'string' && gift !== '') return '购车礼包';
  const raw = activity['userRebateAmount'];
  // A blank string is turned away first because `Number('')` is 0 and would be drawn as "0". NaN
  // stands for "no amount" here.
  const amount = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  // `isFinite` also drops text that is no number. "499.6" becomes 499.6 and then "500".
  return Number.isFinite(amount) ? Math.round(amount).toFixed(0) : '';
}

export function cardShareTitle(owner: CardOwner): string {
  return `${fieldText(owner['nickname'])}的名片，请惠存！`;
}

export function cardShareParams(owner: CardOwner, style: number): string {
  return `id=${fieldText(owner['id'])}&type=${style}`;
}

export function urlPicture(url: string): SharePicture {
  return { kind: 'url', url, suffix: suffixOfUrl(url) };
}

/**
 * The one place where the fields common to all cards are set; a change here reaches the activity,
 * business and invitation cards together.
 */
export function miniProgramCard(path: string, title: string, thumbnail: SharePicture): MiniProgramCard {
  return {
    userName: config.miniProgramId,
    path,
    title,
    thumbnail,
    webPageUrl: config.miniProgramWebpageUrl,
    programType: 'release',
    withShareTicket: false,
    compressThumbnail: true,
  };
}

/**
 * Activity A7 shared by broker 1002 opens `/pagesOther/activity/detail?id=A7&brokerId=1002`.
 */
export function activityCard(activity: ActivityListEntry, brokerId: unknown): MiniProgramCard {
  const path = `/pagesOther/activity/detail?id=${fieldText(activity['activityId'])}&brokerId=${fieldText(brokerId)}`;
  return miniProgramCard(path, fieldText(activity['activityName']), urlPicture(activityImageUrl(activity)));
}

/**
 * Unlike the other cards, this one needs a picture captured beforehand, so callers must have a
 * result from the capture before they build it.
 */
function businessCardCard(owner: CardOwner, style: number, picture: SharePicture): MiniProgramCard {
  return miniProgramCard(`/pagesOther/businessCard/businessCard?${cardShareParams(owner, style)}`, cardShareTitle(owner), picture);
}

export function inviteCard(user: UserRecord): MiniProgramCard {
  return miniProgramCard(`/pages/index/index?scene=${inviteScene(user)}`, inviteShareTitle(user), urlPicture(inviteImageUrl(user)));
}

function pngPicture(bytes: Uint8Array): SharePicture {
  return { kind: 'bytes', bytes, suffix: '.jpeg' };
}

/**
 * The full picture doubles as its own thumbnail, hence the compression. The call's result is
 * returned so that a caller can wait for it before closing its popup.
 */
function shareImageToTimeline(picture: SharePicture, title?: string) {
  return platform.wechat.shareImage({ image: picture, scene: 'timeline', title, thumbnail: picture, compressThumbnail: true });
}

// The sheet

function close(route: AppRoute | null) {
  // Removes exactly this route, whatever lies on top of it. A null route, or one without a
  // navigator, is left alone.
  if (route) route.navigator?.removeRoute(route);
}

/**
 * A handler receives the sheet's route instead of closing through the navigator's top, which may
 * be another popup by the time an asynchronous share ends.
 */
type Target = (route: AppRoute | null) => void | Promise<void>;

function ShareSheet({ onChat, onMoments }: { onChat: Target; onMoments: Target }) {
  // Subscribed through the store, so a change of the flag while the sheet is open applies to the
  // next tap.
  const installed = useStore(ConfigStore, (s) => s.isWeChatInstalled);
  const route = useRoute();
  // Wraps a handler for `onClick`. Without WeChat it shows the toast and returns before the
  // handler runs, so the sheet stays open.
  const tap = (target: Target) => () => {
    if (!installed) return toast(NOT_INSTALLED);
    void target(route);
  };
  return (
    <div className={`wx-share-sheet ${s.sheet}`}>
      <div className={s.heading}>分享到</div>
      <div className={s.targets}>
        <SheetTarget icon="weixin" label="微信好友" onTap={tap(onChat)} />
        <SheetTarget icon="pengyou" label="分享朋友圈" onTap={tap(onMoments)} />
      </div>
    </div>
  );
}

function SheetTarget({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  // The icon's `alt` is empty because the label beside it already names the button.
  return (
    <button type="button" onClick={onTap} className={s.target}>
      <img src={`${config.h5Host}/static/h5/images/${icon}.png`} alt="" className={s.icon} />
      <span className={s.label}>{label}</span>
    </button>
  );
}

/** Opens the poster carousel of an activity for a chat or for Moments. */
function openPosterCarousel(context: BuildContext, activity: ActivityListEntry, brokerId: unknown, shareToChat: boolean) {
  // The barrier does not dismiss this popup, so a tap beside the poster leaves it open.
  void context.navigator.showPopup(
    () => (
      <ShareImageGroup
        activityId={fieldText(activity['activityId'])}
        activityName={fieldText(activity['activityName'])}
        scene={activityScene(activity['activityId'], brokerId)}
        rebateText={activityRebateText(activity, shareToChat)}
        shareToChat={shareToChat}
      />
    ),
    { position: 'center', barrierDismissible: false, barrierColor: colors.barrierDark },
  );
}

/** The share sheet of an activity: a mini-program card or a poster to a chat, a poster to Moments. */
export function wxShareActivityPanel(
  context: BuildContext,
  activity: ActivityListEntry,
  brokerId: unknown,
  { isSharePoster = false }: { isSharePoster?: boolean } = {},
): ReactNode {
  // Returns a handler with the destination fixed. The sheet goes first, then the carousel opens
  // through the caller's `context`, which does not hang on the removed sheet.
  const carousel = (shareToChat: boolean) => (route: AppRoute | null) => {
    close(route);
    openPosterCarousel(context, activity, brokerId, shareToChat);
  };
  // `isSharePoster` changes the chat target alone. The card branch ignores the route it is given,
  // so the sheet stays open after sending.
  const chat: Target = isSharePoster
    ? carousel(true)
    : () => {
        void platform.wechat.shareMiniProgram(activityCard(activity, brokerId));
      };
  return <ShareSheet onChat={chat} onMoments={carousel(false)} />;
}

/** The share sheet of a business card; the card's picture is captured from `cardView`. */
export function wxShareCardPanel(_context: BuildContext, owner: CardOwner, style: number, cardView: { readonly current: HTMLElement | null }): ReactNode {
  // Reads the ref at tap time, when the card is mounted, not while the panel is being built. A
  // failure of any step ends in the log, one toast and null, so callers only have to test for
  // null.
  const getWeChat = async (): Promise<SharePicture | null> => {
    try {
      if (!cardView.current) throw new Error('card view is not on screen');
      const bytes = await elementToPng(cardView.current, 3);
      // An empty capture counts as a failure; otherwise a picture without content would go to
      // WeChat.
      if (bytes.length === 0) throw new Error('empty card capture');
      return { kind: 'bytes', bytes, suffix: '.png' };
    } catch (e) {
      debugLog('card capture failed', e);
      toast(CAPTURE_FAILED);
      return null;
    }
  };
  return (
    <ShareSheet
      onChat={async () => {
        const picture = await getWeChat();
        if (picture) void platform.wechat.shareMiniProgram(businessCardCard(owner, style, picture));
      }}
      onMoments={async (route) => {
        // A null picture returns with the sheet still open, so the user can tap again. After a
        // good capture the sheet closes only once the share call has settled.
        const picture = await getWeChat();
        if (!picture) return;
        await shareImageToTimeline(picture, cardShareTitle(owner));
        close(route);
      }}
    />
  );
}

/** The invitation share sheet: a card of the home page to a chat, a poster with the code to Moments. */
export function wxSharePanel(context: BuildContext, user: UserRecord): ReactNode {
  // The sheet is replaced by a spinner that cannot be dismissed, then the code is requested, both
  // pictures are loaded, the poster is composed and shared.
  const moments: Target = async (route) => {
    close(route);
    void context.navigator.showPopup(() => <Spinner color="white" />, {
      position: 'center',
      barrierDismissible: false,
      barrierColor: 'transparent',
    });
    // Must directly follow `showPopup`, with no await between them: the spinner is recognised only
    // by being the top route at this moment.
    const spinner = context.navigator.top;
    try {
      const qr = await CommonApi.doCreateQrcode(inviteScene(user));
      // Leaves without the failure toast used below; `finally` still removes the spinner.
      if (!qr.ok) return;
      // The answer's payload is the address of the code picture. Both load in parallel, and if
      // either fails the whole step goes to the catch.
      const [poster, code] = await Promise.all([LoadImage(inviteImageUrl(user)), LoadImage(fieldText(payloadOf(qr)))]);
      const bytes = await ConvertImage(poster, code, { width: 650, height: 1068 });
      await shareImageToTimeline(pngPicture(bytes));
    } catch (e) {
      debugLog('invitation poster failed', e);
      toast(CAPTURE_FAILED);
    } finally {
      // Runs on success, early return and error alike. Without it the undismissable spinner would
      // stay over the app.
      close(spinner);
    }
  };
  return (
    <ShareSheet
      onChat={() => {
        void platform.wechat.shareMiniProgram(inviteCard(user));
      }}
      onMoments={moments}
    />
  );
}
