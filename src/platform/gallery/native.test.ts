/*
 * Checks saving to the gallery on both systems with fake file and share plugins. An injected
 * encoder replaces the canvas, so the tests cover what happens after encoding: the path and data
 * written, whether the share sheet is used, and the answer given on failure.
 */
import { describe, expect, it } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { recordingPlugin } from '../../test/pluginFake';
import { nativeGallery, type NativeFiles, type NativeShare } from './native';

/**
 * Fixed bytes make the written base64 predictable.
 */
const jpeg = async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
/**
 * The fake's address contains the written path, which lets a test see that the sheet is offered
 * the very file that was written.
 */
const files = () => recordingPlugin<NativeFiles>({ writeFile: ({ path }: { path: string }) => ({ uri: 'file:///x/' + path }) });

describe('native gallery save', () => {
  it('on Android writes the JPEG into the shared pictures folder', async () => {
    const fs = files();
    const share = recordingPlugin<NativeShare>();
    const answer = await nativeGallery('android', fs, share, jpeg).saveImage(new Uint8Array([1]), { name: 'kefu', quality: 100 });
    expect(answer).toEqual({ isSuccess: true });
    // The data is bare base64, without the "data:...;base64," prefix a FileReader puts before it.
    expect(fs.last('writeFile')).toEqual({ path: 'Pictures/kefu.jpg', data: btoa('\xff\xd8\xff'), directory: Directory.ExternalStorage, recursive: true });
    // Android needs no sheet: the write alone is the save.
    expect(share.calls).toEqual([]);
  });

  it('on iOS offers the written JPEG on the system sheet; a dismissed sheet is no save', async () => {
    const fs = files();
    const saved = recordingPlugin<NativeShare>({ share: () => ({ activityType: 'com.apple.UIKit.activity.SaveToCameraRoll' }) });
    expect(await nativeGallery('ios', fs, saved, jpeg).saveImage(new Uint8Array([1]), { name: 'kefu', quality: 90 })).toEqual({ isSuccess: true });
    expect(saved.last('share')).toEqual({ files: ['file:///x/gallery/kefu.jpg'] });
    // The file is still written here; only the rejected share turns the answer into no success.
    const dismissed = recordingPlugin<NativeShare>({ share: () => Promise.reject(new Error('Share canceled')) });
    expect(await nativeGallery('ios', files(), dismissed, jpeg).saveImage(new Uint8Array([1]), { name: 'kefu', quality: 90 })).toEqual({ isSuccess: false });
  });

  // The first row stops before the write because the encoder gives null; the second fails in the
  // write itself. Both end in the same answer, not in a rejection.
  it.each([
    ['a picture that does not decode', async () => null, files()],
    ['a refused write', jpeg, recordingPlugin<NativeFiles>({ writeFile: () => Promise.reject(new Error('Permission denied')) })],
  ])('answers no success for %s', async (_, encode, fs) => {
    const answer = await nativeGallery('android', fs, recordingPlugin<NativeShare>(), encode).saveImage(new Uint8Array([1]), { name: 'a', quality: 90 });
    expect(answer).toEqual({ isSuccess: false });
  });
});
