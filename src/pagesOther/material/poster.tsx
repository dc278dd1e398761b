/*
 * Shows a material picture with the user's details and a code, and lets it be edited and shared as
 * one PNG. One EditorState is shared by the poster and its editing panel, and any change to it
 * redraws the card and asks for a new code. Sharing runs the capture function, which waits for the
 * code to settle before it turns the card element into bytes. Without a signed-in user only an
 * empty page appears.
 */
import { SafeArea } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CommonApi } from '../../api/commonApi';
import type { UserRecord } from '../../api/userApi';
import { textOf } from '../../base/net/answer';
import { debugLog } from '../../base/net/log';
import { elementToPng } from '../../libs/share/posters/capture';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { useBuildContext, type BuildContext } from '../../libs/navigation';
import { UserStore } from '../../store/modules/userStore';
import { useStore } from '../../store/registry';
import { PanelRoute } from './poster/editionPanel';
import { EditorState, routePicture, useEditor } from './poster/editorState';
import { ForwardPosterBottomSheet } from './poster/forwardSheet';
import { PictureView } from './poster/pictureView';
import { PosterCard, type CodeState } from './poster/posterCard';
import s from './poster.module.css';

export type PosterProps = {
  imgUrl: string | null;
  activityId: string | null;
  title: string;
  userId: number | null;
};

/** The mini-program code scene: the activity's when the picture belongs to one. */
export function getShareParams(activityId: string | null | undefined, userId: number | string): string {
  return activityId ? `c:${activityId}:${userId}` : `home:${userId}`;
}

/** Resolves once `done()` holds, or after `ms` whatever it says. */
function waitUntil(done: () => boolean, ms: number): Promise<void> {
  // The check runs at once, then every 50 ms, so a condition that already holds costs no wait. The
  // promise resolves the same way on timeout, and the caller cannot tell which happened.
  const end = Date.now() + ms;
  return new Promise((resolve) => {
    const tick = () => (done() || Date.now() >= end ? resolve() : setTimeout(tick, 50));
    tick();
  });
}

const CODE_WAIT_MS = 5000;

function PosterEditor({ props, user, context }: { props: PosterProps; user: UserRecord; context: BuildContext }) {
  // The initialiser runs once per mount, so edits survive re-renders; a later change of imgUrl
  // does not replace the state.
  const [shared] = useState(() => new EditorState(routePicture(props.imgUrl)));
  const state = useEditor(shared);
  const userStore = useStore(UserStore);
  const cardRef = useRef<HTMLDivElement>(null);
  const [code, setCode] = useState<CodeState>({ status: 'loading' });
  // A ref because the waiting capture polls it from outside the render and must see the newest
  // value, not the one from its own closure.
  const codeSettled = useRef(false);
  // The code is asked for at the start, after a toggle, after a new picture and after a user notice.
  const [codeRound, setCodeRound] = useState(0);
  const scene = getShareParams(props.activityId, user.id ?? '');

  // Releases the object URLs of the gallery's picked files when the editor goes.
  useEffect(() => () => shared.dispose(), [shared]);
  // Every change of the state raises the round, and the round is a dependency of the request
  // effect below, so each change starts a new request.
  useEffect(() => shared.subscribe(() => setCodeRound((n) => n + 1)), [shared]);
  useEffect(() => {
    const fn = () => setCodeRound((n) => n + 1);
    userStore.addListener(fn);
    return () => userStore.removeListener(fn);
  }, [userStore]);

  useEffect(() => {
    let live = true;
    // Reset before the request goes out, so a capture started during this round waits for the new
    // code rather than accepting the old one.
    codeSettled.current = false;
    setCode({ status: 'loading' });
    void CommonApi.doCreateQrcode(scene).then((result) => {
      // A newer round or scene has taken over, and this late answer must not overwrite its code.
      if (!live) return;
      const url = !result.ok ? null : textOf(result);
      // With no address there is no code picture to wait for, so the round is settled here.
      // Otherwise it settles when the card calls onCodeSettled.
      if (!url) codeSettled.current = true;
      setCode({ status: 'done', url });
    });
    return () => {
      live = false;
    };
  }, [scene, codeRound]);

  const _capture = async (): Promise<Uint8Array | null> => {
    try {
      // After 5 seconds the card is captured as it stands, with or without the code.
      await waitUntil(() => codeSettled.current, CODE_WAIT_MS);
      // The card may have left the screen during the wait; the throw joins the other failures in
      // the catch.
      if (!cardRef.current) throw new Error('the card is not on screen');
      const bytes = await elementToPng(cardRef.current, globalThis.devicePixelRatio || 1);
      // Empty output and errors both become null, so the caller has one failure case to test.
      return bytes.length > 0 ? bytes : null;
    } catch (e) {
      debugLog('poster capture failed', e);
      return null;
    }
  };

  const openSheet = (build: () => ReactNode) => void context.navigator.showPopup(build, { position: 'bottom', barrierDismissible: true });
  // The panel gets the same state object, not a copy, which is how its edits reach the poster
  // behind it.
  const openPanel = () => openSheet(() => <PanelRoute state={shared} />);

  return (
    <div className={`page poster ${s.page}`}>
      <div className={s.appBar}>
        <SafeArea position="top" />
        <CommonAppBar title={props.title} />
      </div>
      <div className={`poster-work-area ${s.workArea}`}>
        <div className={s.backdrop}>
          <PictureView picture={state.selected} width="100%" height="100%" fit="cover" />
        </div>
        <div className={s.blur} />
        <div className={`poster-scroll ${s.scroller}`}>
          <div className={s.cardFrame} ref={cardRef}>
            <PosterCard state={state} user={user} code={code} onCodeSettled={() => (codeSettled.current = true)} />
          </div>
        </div>
      </div>
      <div className={s.footer}>
        <div className={s.actions}>
          <button type="button" onClick={openPanel} className={s.editButton}>
            修改编辑
          </button>
          <button type="button" onClick={() => openSheet(() => <ForwardPosterBottomSheet capture={_capture} />)} className={s.forwardButton}>
            转发获客
          </button>
        </div>
      </div>
    </div>
  );
}

/** "分享图片素材": a material picture with the broker's details and code, shared as one picture. */
export default function Poster(props: PosterProps) {
  const context = useBuildContext();
  const user = useStore(UserStore).userInfo;
  // The check sits outside PosterEditor so that its hooks can rely on a user being present. If the
  // user disappears, the editor unmounts and its edits are lost.
  if (!user) return <PageScaffold title={props.title} status="empty" />;
  return <PosterEditor props={props} user={user} context={context} />;
}
