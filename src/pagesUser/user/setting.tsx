/*
 * Lists the permissions the app asks for, each with its purpose and a button whose word follows
 * the permission's state. The rows are fixed on the first render; an effect then asks the platform
 * for each state and merges the answers into a map by permission key. The button derives its word
 * and style from that map on each render.
 */
import { useEffect, useState } from 'react';
import { colors } from '../../base/theme/tokens';
import { ForwardArrow } from '../../libs/widgets/forwardArrow';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { platform } from '../../platform';
import type { Permission, PermissionStatus } from '../../platform/permissions';
import s from './setting.module.css';

type SettingRow = { title: string; desc: string; key: Permission };

const ROWS: readonly SettingRow[] = [
  {
    title: '摄像机（相机）权限',
    desc: '1、进行实名认证时，需要通过相机进行人脸识别操作。\n2、经销商进行扫码验券时，需要使用相机进行扫码操作。',
    key: 'camera',
  },
  { title: '定位（GPS）权限', desc: '经纪人在查询附近需求时，需要通过定位功能获取用户的位置，服务最近的用户。', key: 'location' },
  { title: '语音（麦克风）权限', desc: '1、为您提供语音服务功能。\n2、进行实名认证时，需要通过相机进行人脸识别操作。', key: 'microphone' },
  { title: '相册权限', desc: '发票核验环节，为您提供上传图片和视频功能。', key: 'photos' },
];
const PHONE_ROW: SettingRow = { title: '电话权限', desc: '允许用户直接使用电话功能，与经纪人直接进行电话沟通。', key: 'phone' };

/** Whether a row reads "已开启": any state the user has not refused. */
export function isOpen(state: PermissionStatus | undefined): boolean {
  // Undefined means no answer yet, so a row reads "去设置" until its state comes. 'limited' passes
  // both tests and reads "已开启".
  return state !== undefined && state !== 'denied' && state !== 'permanentlyDenied';
}

/** Which permissions the app uses and why, each with its state; a tap opens the system settings. */
export default function SettingScreen() {
  // The initializer keeps one array for the life of the page. A new array on each render would
  // change the effect's dependency and ask for all states again after each answer.
  const [rows] = useState(() => (platform.system.isAndroid() ? [...ROWS, PHONE_ROW] : [...ROWS]));
  const [states, setStates] = useState<Partial<Record<Permission, PermissionStatus>>>({});

  useEffect(() => {
    let live = true;
    // All at once; each answer fills its own row whenever it comes.
    for (const row of rows) {
      void platform.permissions.state(row.key).then((state) => {
        // Answers may come in any order, so each is merged into the latest map and not into the
        // one this effect saw. A null answer leaves the row as unanswered.
        if (live && state !== null) setStates((s) => ({ ...s, [row.key]: state }));
      });
    }
    return () => {
      live = false;
    };
  }, [rows]);

  return (
    <PageScaffold title="隐私设置" background={colors.surface}>
      {rows.map((row) => {
        const open = isOpen(states[row.key]);
        return (
          <div key={row.key} className={`setting-row ${s.row}`} data-testid="setting-row">
            <div className={s.texts}>
              <div className={s.title}>{row.title}</div>
              <div className={s.desc}>{row.desc}</div>
            </div>
            <button
              type="button"
              className={open ? `hit-area ${s.state} ${s.stateOn}` : `hit-area ${s.state}`}
              onClick={() => void platform.permissions.openAppSettings()}
            >
              {open ? '已开启' : '去设置'}
              <ForwardArrow size={38} />
            </button>
          </div>
        );
      })}
    </PageScaffold>
  );
}
