/*
 * Checks both branches of `nativeWeChat` against recording fakes. With a plugin that reports
 * WeChat installed, calls must reach that plugin; with no plugin, or with WeChat missing, the
 * shares must end at the system share sheet. `layer` wires the port to a share recorder and a temp
 * writer that keeps the names it is given, so a case can compare what was sent with what was
 * written. Between them the two fixtures use the three picture kinds: bytes and url in `image`,
 * file in `card`.
 */
import { describe, expect, it } from 'vitest';
import { recordingPlugin } from '../../test/pluginFake';
import { nativeWeChat, type NativeShare, type WeChatSdkPlugin } from './native';
import type { ImageShare, MiniProgramCard } from './share';

const image: ImageShare = {
  image: { kind: 'bytes', bytes: new Uint8Array([1, 2, 3]), suffix: '.png' },
  scene: 'session',
  thumbnail: { kind: 'url', url: 'https://h5.example/t.png', suffix: '.png' },
  compressThumbnail: true,
};
const card: MiniProgramCard = {
  userName: 'gh_1',
  path: '/pages/a?id=1',
  title: '活动',
  thumbnail: { kind: 'file', path: 'file:///cache/tmp/t.png', suffix: '.png' },
  webPageUrl: 'https://h5.example/',
  programType: 'release',
  withShareTicket: false,
  compressThumbnail: false,
};

function layer(sdk: WeChatSdkPlugin | null) {
  const share = recordingPlugin<NativeShare>();
  const written: string[] = [];
  const temp = {
    async writeFile(name: string) {
      // The name holds a timestamp, so a test cannot know it beforehand; it is kept here to
      // rebuild the expected path from `written[0]`.
      written.push(name);
      return 'file:///cache/tmp/' + name;
    },
  };
  return { port: nativeWeChat(sdk, share, temp), share, written };
}

describe('native WeChat layer', () => {
  it('hands shares to the SDK plugin with pictures in bridge form', async () => {
    const sdk = recordingPlugin<WeChatSdkPlugin>({ isInstalled: () => ({ installed: true }) });
    const { port, share } = layer(sdk);
    await port.register({ appId: 'wx1', universalLink: 'https://u.example/' });
    expect(await port.isInstalled()).toBe(true);
    await port.shareImage(image);
    await port.shareMiniProgram(card);
    await port.openMiniProgram({ userName: 'gh_1', programType: 'release' });
    expect(sdk.last('register')).toEqual({ appId: 'wx1', universalLink: 'https://u.example/' });
    // Bytes 1, 2, 3 cross the bridge as "AQID". `toMatchObject` leaves further fields, such as
    // `compressThumbnail`, unchecked.
    expect(sdk.last('shareImage')).toMatchObject({
      scene: 'session',
      image: { suffix: '.png', base64: btoa('\x01\x02\x03') },
      thumbnail: { suffix: '.png', url: 'https://h5.example/t.png' },
    });
    expect(sdk.last('shareMiniProgram')).toMatchObject({ userName: 'gh_1', thumbnail: { path: 'file:///cache/tmp/t.png' } });
    expect(sdk.methods).toContain('openMiniProgram');
    expect(share.calls).toEqual([]);
  });

  it.each([
    ['without the plugin', null],
    ['with WeChat missing', recordingPlugin<WeChatSdkPlugin>({ isInstalled: () => ({ installed: false }) })],
  ])('%s offers the system share sheet', async (_, sdk) => {
    const { port, share, written } = layer(sdk);
    expect(await port.isInstalled()).toBe(false);
    await port.shareImage(image);
    await port.shareMiniProgram(card);
    // Only the picture's bytes need a file: the sheet takes no thumbnail, and the card goes as its
    // web page.
    expect(written).toHaveLength(1);
    expect(share.calls.map((c) => c.arg)).toEqual([
      { files: ['file:///cache/tmp/' + written[0]], title: undefined },
      { title: '活动', text: '活动', url: 'https://h5.example/' },
    ]);
    // Opening a mini program has no counterpart on the sheet, so the count stays at two.
    await port.openMiniProgram({ userName: 'gh_1', programType: 'release' });
    expect(share.calls).toHaveLength(2);
  });

  it('takes a dismissed sheet quietly', async () => {
    // The sheet's rejection is turned into a plain resolve, so callers cannot tell a dismissed
    // share from a completed one.
    const share = recordingPlugin<NativeShare>({ share: () => Promise.reject(new Error('Share canceled')) });
    const port = nativeWeChat(null, share, { writeFile: async () => 'file:///x.png' });
    await expect(port.shareImage(image)).resolves.toBeUndefined();
  });
});
