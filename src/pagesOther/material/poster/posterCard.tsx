/*
 * Renders the poster card from its props alone: the selected picture on top, then avatar, name and
 * contact rows beside the code, then brand tags and a logo. The editor state decides which
 * optional rows appear, the user record supplies their text, and the code comes as a separate prop
 * because it has its own loading phase. The card keeps no state; when the code image loads or
 * fails, it tells the parent through onCodeSettled.
 */
import type { UserRecord } from '../../../api/userApi';
import { radii } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import { ImageFromUrl, unitsToPx } from '../../../libs/widgets/imageFromUrl';
import { phoneLine, type EditorState } from './editorState';
import { h5 } from './h5';
import { PictureView } from './pictureView';
import { Spinner } from '../../../libs/widgets/spinner';
import s from './posterCard.module.css';

/**
 * A null url under `done` means there is no code to show, which is drawn as an empty loader box
 * instead of the spinner. No code image is mounted then, so onCodeSettled is not called from this
 * card.
 */
export type CodeState = { status: 'loading' } | { status: 'done'; url: string | null };

function _buildRealNameVerifyWidget() {
  return (
    <span className={s.realName}>
      <img src={h5('images/shiming2.png')} alt="" className={s.realNameIcon} />
      <span className={s.realNameLabel}>已实名</span>
    </span>
  );
}

/**
 * The index is part of the key because two brands may share a name, and equal keys would confuse
 * React's matching of siblings.
 */
function _buildTag(text: string, i: number) {
  return (
    <span key={`${text}-${i}`} className={`poster-brand-tag ${s.brandTag}`}>
      {text}
    </span>
  );
}

function InfoRow({ icon, text }: { icon: string; text: string }) {
  return (
    <div className={s.infoRow}>
      <img src={h5(`images/${icon}.png`)} alt="" className={s.infoIcon} />
      <span className={s.infoText}>{text}</span>
    </div>
  );
}

/** The card the share captures: the picture, the broker's details and code, the brands. */
export function PosterCard({ state, user, code, onCodeSettled }: { state: EditorState; user: UserRecord; code: CodeState; onCodeSettled: () => void }) {
  const info = state.info;
  // Null here drops the phone row entirely, while a missing email still gets its row with "-" as
  // long as the email switch is on.
  const phone = phoneLine(info, user);
  const brands = Array.isArray(user.brands) ? user.brands : [];
  // With the brand switch off the list stays empty, which also removes the gap above the tags. A
  // brand without a valueName still yields a tag, with empty text.
  const tags = info.brand ? brands.map((b, i) => _buildTag(String(b?.valueName ?? ''), i)) : [];
  const org = user.orgSimpleName ? `${user.orgSimpleName} 旗下经纪人` : '认证汽车经纪人';
  return (
    <div className={`poster-card ${s.card}`}>
      <PictureView picture={state.selected} width={590} height={859} fit="cover" />
      <div className={s.pictureGap} />
      <div className={s.profile}>
        <div className={s.details}>
          <div className={s.identity}>
            <ImageFromUrl
              url={user.avatarUrl}
              width={unitsToPx(80)}
              height={unitsToPx(80)}
              fit="cover"
              useFade={false}
              style={{ width: u(80), height: u(80), borderRadius: radii.round, flex: 'none' }}
            />
            <div className={s.nameBlock}>
              <div className={s.nameLine}>
                <span className={`poster-nickname ${s.nickname}`}>{user.nickname ?? ''}</span>
                {user.authFlag === true && _buildRealNameVerifyWidget()}
              </div>
              <span className={s.organization}>{org}</span>
            </div>
          </div>
          <div className={s.spacer} />
          {phone !== null && <InfoRow icon="dianhua" text={phone} />}
          {info.email && <InfoRow icon="youxiang" text={`邮箱: ${user.email || '-'}`} />}
        </div>
        <div className={s.codeCell}>
          <div className={`poster-code ${s.codeFrame}`}>
            {code.status === 'loading' ? (
              <Spinner style={{ '--size': u(36) }} />
            ) : code.url ? (
              <img key={code.url} src={code.url} alt="小程序码" crossOrigin="anonymous" onLoad={onCodeSettled} onError={onCodeSettled} className={s.code} />
            ) : (
              <ImageFromUrl url={null} style={{ width: u(120), height: u(120) }} />
            )}
          </div>
        </div>
      </div>
      {tags.length > 0 && <div className={s.tagsGap} />}
      {tags.length > 0 && <div className={s.tags}>{tags}</div>}
      <div className={s.spacer} />
      <img src={h5('images/graylogo.png')} alt="" className={s.logo} />
    </div>
  );
}
