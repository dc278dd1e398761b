import type { UserRecord } from '../../../api/userApi';
import { colors, radii } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import { ImageFromUrl, unitsToPx } from '../../../libs/widgets/imageFromUrl';
import { phoneLine, type EditorState } from './editorState';
import { h5 } from './h5';
import { PictureView } from './pictureView';
import { Spinner } from '../../../libs/widgets/spinner';

export type CodeState = { status: 'loading' } | { status: 'done'; url: string | null };

function _buildRealNameVerifyWidget() {
  return (
    <span
      style={{
        width: u(125),
        height: u(36),
        boxSizing: 'border-box',
        border: `1px solid ${colors.accent}`,
        borderRadius: u(24),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(8),
        flex: 'none',
      }}
    >
      <img src={h5('images/shiming2.png')} alt="" style={{ width: u(24), height: u(24) }} />
      <span style={{ fontSize: u(20), color: colors.accent }}>已实名</span>
    </span>
  );
}

function _buildTag(text: string, i: number) {
  return (
    <span
      key={`${text}-${i}`}
      className="poster-brand-tag"
      style={{ fontSize: u(20), color: colors.body, background: colors.groundPale, borderRadius: u(8), padding: `${u(8)} ${u(20)}` }}
    >
      {text}
    </span>
  );
}

function InfoRow({ icon, text }: { icon: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: u(16), marginTop: u(8), minWidth: 0 }}>
      <img src={h5(`images/${icon}.png`)} alt="" style={{ width: u(24), height: u(24), flex: 'none' }} />
      <span style={{ fontSize: u(24), color: colors.body, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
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
    <div
      className="poster-card"
      style={{
        width: u(638),
        boxSizing: 'border-box',
        background: colors.surface,
        padding: `${u(24)} ${u(24)} ${u(16)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <PictureView picture={state.selected} width={590} height={859} fit="cover" />
      <div style={{ height: u(32) }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 507, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: u(16) }}>
            <ImageFromUrl
              url={user.avatarUrl}
              width={unitsToPx(80)}
              height={unitsToPx(80)}
              fit="cover"
              useFade={false}
              style={{ width: u(80), height: u(80), borderRadius: radii.round, flex: 'none' }}
            />
            <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0, gap: u(4) }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: u(8), minWidth: 0 }}>
                <span
                  className="poster-nickname"
                  style={{ fontSize: u(34), color: colors.title, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {user.nickname ?? ''}
                </span>
                {user.authFlag === true && _buildRealNameVerifyWidget()}
              </div>
              <span style={{ fontSize: u(24), color: colors.accent }}>{org}</span>
            </div>
          </div>
          <div style={{ height: u(16) }} />
          {phone !== null && <InfoRow icon="dianhua" text={phone} />}
          {info.email && <InfoRow icon="youxiang" text={`邮箱: ${user.email || '-'}`} />}
        </div>
        <div style={{ flex: 131, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
          <div className="poster-code" style={{ width: u(120), height: u(120), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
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
                style={{ width: u(120), height: u(120) }}
              />
            ) : (
              <ImageFromUrl url={null} style={{ width: u(120), height: u(120) }} />
            )}
          </div>
        </div>
      </div>
      {tags.length > 0 && <div style={{ height: u(24) }} />}
      {tags.length > 0 && <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(16) }}>{tags}</div>}
      <div style={{ height: u(16) }} />
      <img src={h5('images/graylogo.png')} alt="" style={{ width: u(88), height: u(24) }} />
    </div>
  );
}
