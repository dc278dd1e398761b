/*
 * Checks the native clipboard layer with a fake plugin: what copying sends, and what pasting makes
 * of text, of a picture and of a refused read.
 */
import { describe, expect, it } from 'vitest';
import { recordingPlugin } from '../../test/pluginFake';
import { nativeClipboard, type NativeClipboard } from './native';

describe('native clipboard', () => {
  it('copies plain text', async () => {
    const plugin = recordingPlugin<NativeClipboard>();
    await nativeClipboard(plugin).copy('QB123');
    expect(plugin.calls).toEqual([{ method: 'write', arg: { string: 'QB123' } }]);
  });

  it.each([
    ['text', () => ({ type: 'text/plain', value: 'abc' }), 'abc'],
    ['a picture', () => ({ type: 'image/png', value: 'data:image/png;base64,AA' }), ''],
    ['a refused read', () => Promise.reject(new Error('denied')), ''],
  ])('pastes %s as %j', async (_, read, expected) => {
    // `read` answers or rejects depending on the row; `paste` has to resolve either way.
    expect(await nativeClipboard(recordingPlugin<NativeClipboard>({ read })).paste()).toBe(expected);
  });
});
