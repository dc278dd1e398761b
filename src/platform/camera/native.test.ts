/*
 * Checks the native camera layer against a fake plugin, so no device is needed. The tests give the
 * fake its answers, call the layer, then look at the arguments the plugin received or at the files
 * that came back. `read` and `videos` take the place of the web-path fetch and the browser's video
 * chooser.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { recordingPlugin } from '../../test/pluginFake';
import { nativeCamera, type NativeCamera } from './native';

/**
 * The blob's content is the path itself, so a file's size shows which path was read.
 */
const read = async (webPath: string) => new Blob([webPath], { type: 'image/jpeg' });
const videos = { pickVideo: vi.fn(async () => null) };
/**
 * A function, so that no rejected promise exists before the picker is called.
 */
const cancelled = () => Promise.reject(new Error('User cancelled photos app'));

describe('native camera and album', () => {
  it('takes a photo with the asked size and quality and hands it over as a file', async () => {
    const plugin = recordingPlugin<NativeCamera>({ getPhoto: () => ({ webPath: 'capacitor://localhost/_capacitor_file_/a.jpeg', format: 'jpeg' }) });
    const file = await nativeCamera(plugin, videos, read).pickImage('camera', { imageQuality: 80, maxWidth: 1080 });
    expect(plugin.last('getPhoto')).toMatchObject({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: 80, width: 1080 });
    expect(file).toBeInstanceOf(File);
    expect(file?.type).toBe('image/jpeg');
    expect(file?.size).toBe('capacitor://localhost/_capacitor_file_/a.jpeg'.length);
  });

  it('picks from the album and several at once', async () => {
    const plugin = recordingPlugin<NativeCamera>({
      getPhoto: () => ({ webPath: 'p1', format: 'png' }),
      pickImages: () => ({
        photos: [
          { webPath: 'p1', format: 'jpeg' },
          { webPath: 'p2', format: 'png' },
        ],
      }),
    });
    const camera = nativeCamera(plugin, videos, read);
    expect((await camera.pickImage('gallery'))?.name).toMatch(/\.png$/);
    expect(plugin.last('getPhoto')).toMatchObject({ source: CameraSource.Photos });
    // `Promise.all` keeps the order of the picked photos, so the extensions come out as jpeg, then
    // png.
    expect((await camera.pickMultiImage()).map((f) => f.name.split('.').pop())).toEqual(['jpeg', 'png']);
  });

  it('gives nothing for a cancelled picker or a refused permission', async () => {
    const plugin = recordingPlugin<NativeCamera>({ getPhoto: cancelled, pickImages: () => Promise.reject(new Error('User denied access to photos')) });
    const camera = nativeCamera(plugin, videos, read);
    // The layer catches the rejection: a single pick turns into null, a multiple pick into an
    // empty list.
    expect(await camera.pickImage('camera')).toBeNull();
    expect(await camera.pickMultiImage()).toEqual([]);
  });

  it('leaves videos to the web view’s chooser', async () => {
    await nativeCamera(recordingPlugin<NativeCamera>(), videos, read).pickVideo('camera');
    expect(videos.pickVideo).toHaveBeenCalledWith('camera');
  });
});
