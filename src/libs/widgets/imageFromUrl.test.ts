/*
 * Checks which address, if any, a picture is requested from, mostly by calling the pure source
 * functions with an explicit screen. A source is chosen in a fixed order: empty and API addresses
 * give no picture, H5-host ones pass unchanged, and the rest get a resize instruction that depends
 * on the host. The recorded screen size is module state, which matters only where no screen is
 * passed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { appendImageQuery, imageSourceByWidth, imageSourceFor, LoadImage, setScreenSize } from './imageFromUrl';

/**
 * Half of the 750 design width, so one logical pixel becomes two requested ones.
 */
const phone = { width: 375, height: 812 };
const h5 = () => config.h5Host;
/**
 * The configured domain sits inside the host because it is matched as a substring after the first
 * character. An empty setting matches nothing, and the car-data rows would then fail.
 */
const car = (q = '') => `https://img.${config.carImageDomain}.example.com/pic/a.jpg${q}`;
const outside = (q = '') => `https://cdn.example.org/pic/a.jpg${q}`;

// Forgets the recorded screen, so the next test starts with the size unknown.
afterEach(() => setScreenSize(null));

describe('appendImageQuery', () => {
  it.each([
    ['https://x.org/a.png', 'https://x.org/a.png?op'],
    ['https://x.org/a.png?v=1', 'https://x.org/a.png?v=1&op'],
    // a "?" in the first character does not count as a query
    ['?a.png', '?a.png?op'],
  ])('%s', (url, expected) => {
    expect(appendImageQuery(url, 'op')).toBe(expected);
  });
});

describe('imageSourceFor', () => {
  // 120 design units on a 375-wide screen are 60 logical pixels
  it.each([
    ['outside, no query', outside(), 60, 60, outside('?imageMogr2/crop/120x120/gravity/center')],
    ['outside, with query', outside('?v=2'), 60, 30, outside('?v=2&imageMogr2/crop/120x60/gravity/center')],
    ['car-data host, no query', car(), 60, 45, car('?imageView2/5/w/120/h/90')],
    ['car-data host, with query', car('?x=1'), 60, 45, car('?x=1&imageView2/5/w/120/h/90')],
    ['halves round up', outside(), 0.25, 0.2, outside('?imageMogr2/crop/1x0/gravity/center')],
    ['no size gives zeros', outside(), 0, 0, outside('?imageMogr2/crop/0x0/gravity/center')],
  ])('%s', (_name, url, w, h, expected) => {
    // Sizes are n * 750 / 375 + 0.5, rounded down: 45 gives 90, 0.25 gives 1 and 0.2 gives 0.
    expect(imageSourceFor(url, w, h, { screen: phone })).toEqual({ kind: 'resized', url: expected });
  });

  it('takes H5-host URLs as they are, with or without a query', () => {
    for (const url of [`${h5()}/static/h5/images/a.png`, `${h5()}/static/h5/images/a.png?v=1`]) {
      expect(imageSourceFor(url, 60, 60, { screen: phone })).toEqual({ kind: 'plain', url });
    }
  });

  it.each([
    ['empty URL', '', phone],
    ['null URL', null, phone],
    ['screen size not known yet', outside(), null],
  ])('shows the placeholder for %s, or the mini logo when asked', (_name, url, screen) => {
    // A null screen means "not known" and is used as given; only an undefined one falls back to
    // the recorded size.
    expect(imageSourceFor(url, 60, 60, { screen })).toEqual({ kind: 'placeholder' });
    expect(imageSourceFor(url, 60, 60, { screen, showMiniLogo: true })).toEqual({
      kind: 'miniLogo',
      url: `${h5()}/static/h5/images/minLogo.png`,
    });
  });

  // The path is resolved against the API host, percent-decoded and matched without regard to case,
  // so %76ok-user and VOK-user both count.
  it.each([
    ['a path of the API', `${config.apiHost}/vok-user/internal/verifyCode/sendVerifyCode?mobile=13800000002`],
    ['a path of the API on another host', 'https://other.example/VOK-user/internal/verifyCode/sendVerifyCode'],
    ['an encoded path of the API', `${config.apiHost}/%76ok-user/internal/verifyCode/sendVerifyCode`],
    ['a relative path of the API', '/vok-user/public/user/getUserInfo'],
  ])('never loads %s', async (_name, url) => {
    expect(imageSourceFor(url, 60, 60, { screen: phone })).toEqual({ kind: 'placeholder' });
    expect(imageSourceByWidth(url, 60, phone)).toEqual({ kind: 'placeholder' });
    // The promise rejects before an Image is created, so nothing is requested.
    await expect(LoadImage(url)).rejects.toThrow('not a picture address');
  });

  it('follows the recorded screen size', () => {
    expect(imageSourceFor(outside(), 60, 60).kind).toBe('placeholder');
    setScreenSize({ width: 390, height: 844 });
    // 65 * 750 / 390 is exactly 125.
    expect(imageSourceFor(outside(), 65, 65)).toEqual({ kind: 'resized', url: outside('?imageMogr2/crop/125x125/gravity/center') });
  });
});

describe('imageSourceByWidth', () => {
  // Only the car-data host is sent a width, 150 * 750 / 375 = 300; other outside hosts get a fixed
  // instruction whatever the width.
  it.each([
    ['outside', outside(), outside('?imageMogr2/thumbnail/!50p')],
    ['outside with query', outside('?v=1'), outside('?v=1&imageMogr2/thumbnail/!50p')],
    ['car-data host', car(), car('?imageView2/4/w/300')],
    ['H5 host', `${config.h5Host}/a.png`, `${config.h5Host}/a.png`],
  ])('%s', (_name, url, expected) => {
    // Compares the address alone, since the H5 row is of kind plain and the others are resized.
    expect(imageSourceByWidth(url, 150, phone)).toMatchObject({ url: expected });
  });

  it('shows the placeholder for an empty URL whether or not the screen is known', () => {
    expect(imageSourceByWidth('', 150, null)).toEqual({ kind: 'placeholder' });
    expect(imageSourceByWidth(null, 150, phone)).toEqual({ kind: 'placeholder' });
  });
});
