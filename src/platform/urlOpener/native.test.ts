/*
 * Checks how the native opener routes an address: web pages go to the browser plugin, other
 * admitted schemes to the hand-over function, and refused ones to neither. Both targets are fakes,
 * so each test can see which of them was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingPlugin } from '../../test/pluginFake';
import { nativeUrlOpener, type NativeSystemBrowser } from './native';

describe('native address opener', () => {
  it('opens web pages in the system browser view and hands other schemes to the system', async () => {
    const browser = recordingPlugin<NativeSystemBrowser>();
    const handOver = vi.fn();
    const opener = nativeUrlOpener(browser, handOver);
    expect(await opener.open(' https://dealer.example/a ')).toBe(true);
    expect(await opener.open('tel:4001234567')).toBe(true);
    // The surrounding spaces are gone because the opener trims before it calls the plugin, and
    // "tel:" leaves no entry here.
    expect(browser.calls).toEqual([{ method: 'open', arg: { url: 'https://dealer.example/a' } }]);
    expect(handOver).toHaveBeenCalledWith('tel:4001234567');
  });

  // The last case has no colon, so no scheme is found and it is refused like the listed ones.
  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'no scheme'])('refuses %s', async (url) => {
    const browser = recordingPlugin<NativeSystemBrowser>();
    const handOver = vi.fn();
    expect(await nativeUrlOpener(browser, handOver).open(url)).toBe(false);
    expect(browser.calls).toEqual([]);
    expect(handOver).not.toHaveBeenCalled();
  });

  it('answers false when nothing could open the page', async () => {
    const browser = recordingPlugin<NativeSystemBrowser>({ open: () => Promise.reject(new Error('no browser')) });
    expect(await nativeUrlOpener(browser, vi.fn()).open('https://a.example/')).toBe(false);
  });
});
