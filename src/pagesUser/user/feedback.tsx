/*
 * Collects a type, a description and up to five pictures or videos and posts them as one record.
 * Media come in through a bottom sheet: SourceSheet asks for consent, awaits the store's upload
 * and closes with the result, which selectFile appends to body.images. On submit,
 * feedbackSubmission chooses between a toast, a message under the field and a body, and only a
 * body is posted. The typed text is held apart from body until then. Refs rather than state guard
 * the sheet and the submit button, because a second tap can come before the next render.
 */
import { SafeArea } from 'antd-mobile';
import { createElement, useEffect, useRef, useState, type MouseEvent } from 'react';
import { CommonApi } from '../../api/commonApi';
import { config } from '../../config';
import { CustomDialog, showDialog } from '../../libs/dialogs/appDialog';
import { MEDIA_SOURCES } from '../../libs/dialogs/mediaChooser';
import { colors, radii } from '../../base/theme/tokens';
import { toast } from '../../base/toast/toast';
import { appendImageQuery, ImageFromUrl, NO_PIC, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { PrimaryButton } from '../../libs/widgets/primaryButton';
import { useBuildContext, useRoute } from '../../libs/navigation';
import { ConfigStore } from '../../store/modules/configStore';
import type { FeedbackMedia } from '../../store/modules/userAccount';
import { UserStore } from '../../store/modules/userStore';
import { useReadStore } from '../../store/registry';
import { fieldText } from '../../base/format/text';
import s from './feedback.module.css';

export type { FeedbackMedia } from '../../store/modules/userAccount';

/** The posted record; the keys stay in this order. */
export type FeedbackBody = {
  type: number | null;
  device: string;
  deviceVersion: string;
  feedContent: string;
  images: FeedbackMedia[];
};

export const FEEDBACK_TYPES: readonly { value: number; label: string }[] = [
  { value: 1, label: '违法' },
  { value: 2, label: '色情' },
  { value: 3, label: '骚扰' },
  { value: 4, label: '垃圾信息' },
  { value: 5, label: '使用问题' },
  { value: 6, label: '意见反馈' },
];

export const MAX_CONTENT = 200;
export const MAX_MEDIA = 5;
/** The file store's still frame of a video: second 1, as JPEG. */
export const VIDEO_STILL = 'ci-process=snapshot&time=1&format=jpg';

/**
 * The assertion relies on MEDIA_SOURCES having a 'gallery' entry; its title and content fill the
 * explanation dialog.
 */
const GALLERY = MEDIA_SOURCES.find((s) => s.source === 'gallery')!;

/** "brand,model,release" on Android, "name,systemVersion" on iOS, "" elsewhere or before the device was read. */
export function deviceText(info: Record<string, unknown>): string {
  // Empty parts keep their commas, so positions stay fixed: Android always gives three parts, as
  // in "HUAWEI,ELS-AN00,12", and iOS two.
  if (info['os'] === 'android') return [info['brand'], info['model'], info['version.release']].map(fieldText).join(',');
  if (info['os'] === 'ios') return [info['name'], info['systemVersion']].map(fieldText).join(',');
  return '';
}

/** The description's message, or null when it may be sent. */
export function checkDescription(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return '问题描述不能为空';
  // length counts UTF-16 units, so a Chinese character counts as one and many emoji count as two.
  if (trimmed.length < 5) return '问题描述不低于5个汉字或字母';
  return null;
}

/** What "提交" does with the form: a toast, a message under the field, or the body to post. */
export function feedbackSubmission(body: FeedbackBody, content: string): { toast: string } | { fieldError: string } | { body: FeedbackBody } {
  // The type is checked first, so a form with neither type nor text gets the toast and no message
  // under the field.
  if (body.type === null) return { toast: '反馈内容类型' };
  const message = checkDescription(content);
  if (message) return { fieldError: message };
  // Overwriting feedContent in a spread keeps its place among the keys, so the posting order
  // survives. The body passed in is not changed.
  return { body: { ...body, feedContent: content.trim() } };
}

/** "上传视频" / "上传图片" / "取消": the explanation, then the store's picking and upload; closes with what was uploaded. */
function SourceSheet({ upload }: { upload: (type: 1 | 2) => Promise<FeedbackMedia[] | null> }) {
  const context = useBuildContext();
  const route = useRoute();
  // A ref takes effect at once, so a second tap in the same frame cannot open a second
  // explanation; state would change only with the next render.
  const busy = useRef(false);
  const close = (value: FeedbackMedia[] | null) => {
    // The value travels with the removed route and becomes the result that showPopup hands to
    // selectFile.
    if (route) context.navigator.removeRoute(route, value);
  };
  // Type 1 stands for pictures and 2 for a video, the same numbers MediaTile reads from
  // media.type.
  const choose = async (type: 1 | 2) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const agreed = await showDialog<boolean>(
        context,
        () => createElement(CustomDialog, { title: GALLERY.title, content: GALLERY.content, cancelText: '取消', okText: '确定' }),
        { barrierDismissible: false },
      );
      // Only an explicit true starts the upload; any other answer closes the sheet with null. The
      // sheet stays open while the upload runs. Should the upload throw, close is skipped and the
      // finally block frees the rows for another try.
      close(agreed === true ? await upload(type) : null);
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className={`media-sheet ${s.mediaSheet}`}>
      <button className={`media-sheet-row ${s.sheetRow} ${s.sheetRowRuled}`} onClick={() => void choose(2)}>
        上传视频
      </button>
      <button className={`media-sheet-row ${s.sheetRow}`} onClick={() => void choose(1)}>
        上传图片
      </button>
      <div className={s.sheetGap} />
      <button className={`media-sheet-row ${s.sheetRow}`} onClick={() => close(null)}>
        取消
      </button>
      <SafeArea position="bottom" />
    </div>
  );
}

const TILE = 210;

function MediaTile({ media, onRemove }: { media: FeedbackMedia; onRemove: () => void }) {
  const size = unitsToPx(TILE);
  // Once the still frame fails to load, NO_PIC takes its place. If that fails too, setting true
  // again changes nothing, so there is no loop of retries.
  const [stillFailed, setStillFailed] = useState(false);
  // The const assertion keeps 'cover' a literal type; as a plain string it would not fit objectFit
  // in a style.
  const cover = { width: '100%', height: '100%', objectFit: 'cover', borderRadius: radii.thumbnail } as const;
  return (
    <div className={`feedback-tile ${s.tile}`} data-type={media.type}>
      {media.type === 2 ? (
        <>
          <img src={stillFailed ? NO_PIC : appendImageQuery(media.src, VIDEO_STILL)} alt="" onError={() => setStillFailed(true)} className={s.still} />
          <div className={s.duration}>00:{media.duration ?? ''}</div>
        </>
      ) : (
        <ImageFromUrl url={media.src} width={size} height={size} fit="cover" style={cover} />
      )}
      <button className={s.removeButton} type="button" aria-label="删除" onClick={onRemove}>
        <svg viewBox="0 0 24 24" width="60%" height="60%" aria-hidden="true">
          <path d="M7 7l10 10M17 7 7 17" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

function AddTile({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" aria-label="添加图片或视频" className={`feedback-add ${s.tile} ${s.addTile}`} onClick={onTap}>
      <svg viewBox="0 0 24 24" width="40%" height="40%" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.2" />
        <path d="M12 7v10M7 12h10" stroke="currentColor" strokeWidth="1.2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** Blurs the description when the tap lands on no field or control, which closes the keyboard. */
function blurOutsideFields(e: MouseEvent) {
  // closest climbs from the tapped element, so a tap on the svg inside a button counts as the
  // button and leaves the focus alone.
  if (!(e.target as HTMLElement).closest('textarea, input, button, a')) (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The complaint and feedback form: a type, a description, up to five pictures or videos. */
export default function FeedbackScreen() {
  const context = useBuildContext();
  const route = useRoute();
  const user = useReadStore(UserStore);
  // The keys are written in posting order here, and the later spreads preserve it.
  const [body, setBody] = useState<FeedbackBody>({ type: null, device: '', deviceVersion: '', feedContent: '', images: [] });
  // Held as typed, blanks included, so the counter and maxLength both work on the raw text; the
  // trimmed copy enters the body only on submit.
  const [content, setContent] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const sending = useRef(false);

  useEffect(() => {
    // Runs once after the form opens. The functional update changes device alone and keeps
    // whatever else has been set by then.
    setBody((b) => ({ ...b, device: deviceText(ConfigStore.deviceInfo) }));
  }, []);

  const selectFile = async () => {
    // With four items in place this is 5 - 4 = 1. The add tile is drawn only below MAX_MEDIA, so
    // the value is at least 1 when the sheet opens.
    const allowed = MAX_MEDIA - body.images.length;
    const added = await context.navigator.showPopup<FeedbackMedia[] | null>(() => <SourceSheet upload={(type) => user.uploadFeedbackFile(type, allowed)} />, {
      position: 'bottom',
      barrierDismissible: false,
    });
    // A cancelled sheet gives null and leaves the pictures as they are. Appending to the current
    // b.images, not to the list seen at opening, keeps changes made in between.
    if (added && added.length > 0) setBody((b) => ({ ...b, images: [...b.images, ...added] }));
  };

  // Compares by object identity, so exactly the tapped item goes even if another has the same src.
  const remove = (media: FeedbackMedia) => setBody((b) => ({ ...b, images: b.images.filter((m) => m !== media) }));

  const submit = async () => {
    // A tap while a post is pending is dropped, so one form cannot be sent twice by double
    // tapping.
    if (sending.current) return;
    const outcome = feedbackSubmission(body, content);
    if ('toast' in outcome) return toast(outcome.toast);
    if ('fieldError' in outcome) return setFieldError(outcome.fieldError);
    // Clears the message of an earlier attempt now that the description has passed.
    setFieldError(null);
    setBody(outcome.body);
    sending.current = true;
    const result = await CommonApi.doFeedback(outcome.body);
    sending.current = false;
    // A refused post leaves the form open with its contents, so the user can submit again.
    // Removing this very route, not whichever is on top, closes the right page.
    if (result.ok && route) context.navigator.removeRoute(route);
  };

  return (
    <PageScaffold title="投诉反馈" background={colors.surface}>
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap beside the fields closes the on-screen keyboard; with a keyboard, Tab leaves a field */}
      <div className={`feedback-form ${s.feedbackForm}`} onClick={blurOutsideFields}>
        <div className={s.kinds}>
          {FEEDBACK_TYPES.map((t) => {
            // At most one button matches body.type, so the buttons act as a single choice; tapping
            // the chosen one again does not clear it.
            const chosen = body.type === t.value;
            return (
              <button
                className={`${s.kindButton} ${chosen ? s.kindChosen : s.kindOther}`}
                key={t.value}
                type="button"
                aria-pressed={chosen}
                onClick={() => setBody((b) => ({ ...b, type: t.value }))}
              >
                {t.label}
              </button>
            );
          })}
        </div>

        <div className={s.header}>
          <span>
            问题描述<span className={s.required}>*</span>
          </span>
          <span className={s.counter}>
            {content.length}/{MAX_CONTENT}
          </span>
        </div>
        <textarea
          className={s.textarea}
          aria-label="问题描述"
          rows={5}
          maxLength={MAX_CONTENT}
          value={content}
          placeholder="请尽量详细描述您遇到的问题或建议，不低于5个汉字或字母。"
          onChange={(e) => setContent(e.target.value)}
        />
        {fieldError && (
          <div className={s.alert} role="alert">
            {fieldError}
          </div>
        )}

        <div className={s.header}>
          <span>图片/视频(3~30秒)</span>
          <span className={s.counter}>
            {body.images.length}/{MAX_MEDIA}
          </span>
        </div>
        <div className={s.tiles}>
          {body.images.map((media, i) => (
            <MediaTile key={media.src || i} media={media} onRemove={() => remove(media)} />
          ))}
          {body.images.length < MAX_MEDIA && <AddTile onTap={() => void selectFile()} />}
        </div>

        <p className={s.note}>
          如果上传失败，可以邮件发送，我们将在48小时之内回复。<span className={s.serviceEmail}>E-mail:{config.serviceEmail}</span>
        </p>
        <PrimaryButton onClick={() => void submit()}>提交</PrimaryButton>
      </div>
    </PageScaffold>
  );
}
