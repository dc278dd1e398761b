import type { UserRecord } from '../../../api/userApi';
import { radii } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import { ImageFromUrl, unitsToPx } from '../../../libs/widgets/imageFromUrl';
import { phoneLine, type EditorState } from './editorState';
import { h5 } from './h5';
import { PictureView } from './pictureView';
import { Spinner } from '../../../libs/widgets/spinner';
import s from './posterCard.module.css';

export type CodeState = { status: 'loading' } | { status: 'done'; url: string | null };

function _buildRealNameVerifyWidget() {
  return (
    <span className={s.realName}>
      <img src={h5('images/shiming2.png')} alt="" className={s.realNameIcon} />
      <span className={s.realNameText}>已实名</span>
    </span>
  );
}

function _buildTag(text: string, i: number) {
  return (
    <span key={`${text}-${i}`} className={`poster-brand-tag ${s.posterBrandTag}`}>
      {text}
    </span>
  );
}

function InfoRow({ icon, text }: { icon: string; text: string }) {
  return (
    <div className={s.infoRowRow}>
      <img src={h5(`images/${icon}.png`)} alt="" className={s.infoRowIcon} />
      <span className={s.infoRowText}>{text}</span>
    </div>
  );
}

/** The card the share captures: the picture, the broker's details and code, the brands. */
export function PosterCard({ state, user, code, onCodeSettled }: { state: EditorState; user: UserRecord; code: CodeState; onCodeSettled: () => void }) {
  const info = state.info;
  const phone = phoneLine(info, user);
  const brands = Array.isArray(user.brands) ? user.brands : [];
  const tags = info.brand ? brands.map((b, i) => _buildTag(String(b?.valueName ?? ''), i)) : [];
  const org = user.orgSimpleName ? `${user.orgSimpleName} 旗下经纪人` : '认证汽车经纪人';
  return (
    <div className={`poster-card ${s.posterCard}`}>
      <PictureView picture={state.selected} width={590} height={859} fit="cover" />
      <div className={s.posterCardBox} />
      <div className={s.posterCardRow}>
        <div className={s.posterCardRow2}>
          <div className={s.posterCardRow3}>
            <ImageFromUrl
              url={user.avatarUrl}
              width={unitsToPx(80)}
              height={unitsToPx(80)}
              fit="cover"
              useFade={false}
              style={{ width: u(80), height: u(80), borderRadius: radii.round, flex: 'none' }}
            />
            <div className={s.posterCardRow4}>
              <div className={s.posterCardRow5}>
                <span className={`poster-nickname ${s.posterNickname}`}>{user.nickname ?? ''}</span>
                {user.authFlag === true && _buildRealNameVerifyWidget()}
              </div>
              <span className={s.posterCardText}>{org}</span>
            </div>
          </div>
          <div className={s.posterCardBox2} />
          {phone !== null && <InfoRow icon="dianhua" text={phone} />}
          {info.email && <InfoRow icon="youxiang" text={`邮箱: ${user.email || '-'}`} />}
        </div>
        <div className={s.posterCardRow6}>
          <div className={`poster-code ${s.posterCode}`}>
            {code.status === 'loading' ? (
              <Spinner style={{ '--size': u(36) }} />
            ) : code.url ? (
              <img
                key={code.url}
                src={code.url}
                alt="小程序码"
                crossOrigin="anonymous"
                onLoad={onCodeSettled}
                onError={onCodeSettled}
                className={s.posterCardIcon}
              />
            ) : (
              <ImageFromUrl url={null} style={{ width: u(120), height: u(120) }} />
            )}
          </div>
        </div>
      </div>
      {tags.length > 0 && <div className={s.posterCardBox3} />}
      {tags.length > 0 && <div className={s.posterCardRow7}>{tags}</div>}
      <div className={s.posterCardBox2} />
      <img src={h5('images/graylogo.png')} alt="" className={s.posterCardIcon2} />
    </div>
  );
}
