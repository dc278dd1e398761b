import type { CSSProperties } from 'react';
import { fieldText } from '../../../base/format/text';
import { colors, radii } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import { config } from '../../../config';
import { ImageFromUrl } from '../../../libs/widgets/imageFromUrl';
import { wgtTitle } from '../../../libs/widgets/sectionTitle';
import type { ActivityRecord } from '../../../store/modules/activityStore';
import { card } from './card';
import { AVATAR_SIZE, AVATAR_STEP, avatarStrip, getSteps, type Role } from './rules';

/** "活动流程" with the steps the role takes, and "最近参与" with the participants. */
export function wgtSection(a: ActivityRecord, role: Role) {
  const steps = getSteps(a, role);
  const count = a.usersCount ?? 0;
  if (steps.length === 0 && count <= 0) return null;
  return (
    <div style={card}>
      {steps.length > 0 && (
        <>
          {wgtTitle('活动流程')}
          <div style={{ position: 'relative', display: 'flex', justifyContent: 'space-around' }}>
            <div style={{ position: 'absolute', left: '10%', right: '10%', top: u(39), height: 1, background: colors.line }} />
            {steps.map((s, i) => (
              <div
                key={s.title}
                style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: u(24), color: colors.text }}
              >
                <img src={config.h5Host + s.imgs} alt="" style={{ width: u(78), height: u(78), background: colors.surface }} />
                <span style={{ marginTop: u(10) }}>{`${i + 1}.${s.title}`}</span>
              </div>
            ))}
          </div>
        </>
      )}
      {count > 0 && (
        <>
          {wgtTitle('最近参与')}
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{avatars(a.users?.map((p) => fieldText(p.avatarUrl)) ?? [])}</div>
            <div style={{ width: u(154), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <span style={{ fontSize: u(42), fontWeight: 'bold', whiteSpace: 'nowrap' }}>{count}</span>
              <span style={{ fontSize: u(24), color: colors.textMuted }}>参与人数</span>
            </div>
          </div>
        </>
      )}
    </div>
  );
}

/** The overlapping avatars, the last participant rightmost, with an ellipsis circle from six on. */
function avatars(urls: string[]) {
  const strip = avatarStrip(urls.length);
  const shift = strip.ellipsis ? 1 : 0;
  const circle: CSSProperties = {
    position: 'absolute',
    top: 0,
    width: u(AVATAR_SIZE),
    height: u(AVATAR_SIZE),
    borderRadius: radii.round,
    border: `1px solid ${colors.border}`,
    boxSizing: 'border-box',
    overflow: 'hidden',
    background: colors.surface,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div className="avatar-strip" style={{ position: 'relative', width: u(strip.width), height: u(AVATAR_SIZE), overflow: 'hidden' }}>
      {strip.ellipsis && (
        <div className="avatar-more" style={{ ...circle, right: 0, color: colors.textMuted, fontSize: u(30) }}>
          ⋯
        </div>
      )}
      {[...urls].reverse().map((url, k) => (
        <div key={k} className="avatar" style={{ ...circle, right: u((k + shift) * AVATAR_STEP), zIndex: k + 1 }}>
          <ImageFromUrl url={url} width={45} height={45} fit="cover" style={{ width: u(90), height: u(90), borderRadius: radii.round }} />
        </div>
      ))}
    </div>
  );
}
