/*
 * Renders one card out of two independent halves: the numbered steps that `getSteps` allows for
 * the role, and the participants with their count. Either half can be absent, and without both
 * there is no card. The strip's width and ellipsis come from `avatarStrip`, while the position of
 * each circle is worked out here from the same step constant, so the two must stay in agreement.
 */
import { fieldText } from '../../../base/format/text';
import { radii } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import { config } from '../../../config';
import { ImageFromUrl } from '../../../libs/widgets/imageFromUrl';
import { wgtTitle } from '../../../libs/widgets/sectionTitle';
import type { ActivityRecord } from '../../../store/modules/activityStore';
import { card } from './card';
import { AVATAR_SIZE, AVATAR_STEP, avatarStrip, getSteps, type Role } from './rules';
import styles from './stepsSection.module.css';

/** "活动流程" with the steps the role takes, and "最近参与" with the participants. */
export function wgtSection(a: ActivityRecord, role: Role) {
  const steps = getSteps(a, role);
  // The number shown comes from `usersCount`, but the avatars come from `users`; a positive count
  // without a list still draws the heading and the number beside an empty strip.
  const count = a.usersCount ?? 0;
  if (steps.length === 0 && count <= 0) return null;
  return (
    <div className={card}>
      {steps.length > 0 && (
        <>
          {wgtTitle('活动流程')}
          <div className={styles.steps}>
            <div className={styles.stepLine} />
            {steps.map((s, i) => (
              <div key={s.title} className={styles.step}>
                <img src={config.h5Host + s.imgs} alt="" className={styles.stepIcon} />
                <span className={styles.stepTitle}>{`${i + 1}.${s.title}`}</span>
              </div>
            ))}
          </div>
        </>
      )}
      {count > 0 && (
        <>
          {wgtTitle('最近参与')}
          <div className={styles.participants}>
            <div className={styles.avatars}>{avatars(a.users?.map((p) => fieldText(p.avatarUrl)) ?? [])}</div>
            <div className={styles.countCell}>
              <span className={styles.count}>{count}</span>
              <span className={styles.countLabel}>参与人数</span>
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
  // With an ellipsis every avatar moves one step left, leaving the rightmost slot free. For six
  // pictures the strip is 73 * 7 + 21 = 532 units wide, and the last participant sits at right 73
  // instead of 0.
  const shift = strip.ellipsis ? 1 : 0;
  return (
    <div className={`avatar-strip ${styles.avatarStrip}`} style={{ width: u(strip.width), height: u(AVATAR_SIZE) }}>
      {strip.ellipsis && <div className={`avatar-more ${styles.circle} ${styles.more}`}>⋯</div>}
      {[...urls].reverse().map((url, k) => (
        <div key={k} className={`avatar ${styles.circle}`} style={{ right: u((k + shift) * AVATAR_STEP), zIndex: k + 1 }}>
          <ImageFromUrl url={url} width={45} height={45} fit="cover" style={{ width: u(90), height: u(90), borderRadius: radii.round }} />
        </div>
      ))}
    </div>
  );
}
