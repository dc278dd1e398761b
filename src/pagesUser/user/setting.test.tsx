/*
 * Renders the privacy settings page over the platform's permission and system objects, which each
 * test fills in before opening the page. Both objects are shared by the whole module, so the
 * permission fields are reset before a test and the Android flag after it. The checks then read
 * the rows from the DOM, in page order.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import type { memoryPermissions } from '../../platform/permissions';
import type { memorySystem } from '../../platform/system';
import { renderTree, storeTree } from '../../test/storeFixture';
import SettingScreen from './setting';

/**
 * The cast opens up fields such as known and silent to the tests; it checks nothing at run time.
 */
const permissions = platform.permissions as ReturnType<typeof memoryPermissions>;
const system = platform.system as ReturnType<typeof memorySystem>;

beforeEach(() => {
  permissions.known = {};
  permissions.silent = new Set();
  permissions.settingsOpened = 0;
});
afterEach(() => {
  cleanup();
  system.android = false;
});

async function open() {
  renderTree(storeTree({ home: () => <SettingScreen /> }));
  // The empty act lets pending permission answers settle into state before the rows are read.
  await act(async () => {});
  return screen.getAllByTestId('setting-row');
}

const word = (row: HTMLElement) => row.querySelector('button')!.textContent;

describe('privacy settings', () => {
  it.each([
    [false, ['摄像机（相机）权限', '定位（GPS）权限', '语音（麦克风）权限', '相册权限']],
    [true, ['摄像机（相机）权限', '定位（GPS）权限', '语音（麦克风）权限', '相册权限', '电话权限']],
  ])('lists the rows (Android %s)', async (android, titles) => {
    system.android = android;
    const rows = await open();
    expect(rows.map((r) => r.firstElementChild!.firstElementChild!.textContent)).toEqual(titles);
  });

  it('shows each state as it is, and "去设置" where none came', async () => {
    permissions.known = { camera: 'granted', location: 'permanentlyDenied', microphone: 'restricted' };
    permissions.silent = new Set(['photos']);
    const rows = await open();
    // Photos gave no answer, so its state stays undefined and reads like a refusal, while
    // 'restricted' counts as on.
    expect(rows.map(word)).toEqual(['已开启', '去设置', '已开启', '去设置']);
  });

  it.each(['denied', 'limited'] as const)('a %s state reads its word, and a tap opens the settings', async (state) => {
    permissions.known = { camera: state };
    const [camera] = await open();
    expect(word(camera)).toBe(state === 'denied' ? '去设置' : '已开启');
    fireEvent.click(camera.querySelector('button')!);
    expect(permissions.settingsOpened).toBe(1);
  });
});
