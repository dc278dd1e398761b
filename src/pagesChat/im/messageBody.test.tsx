/*
 * Renders one chat bubble per table row and compares its text and its picture address with what
 * the row expects. Each row overrides a few fields of a common text message, so it shows just what
 * matters to that case. The expected picture is null where no image other than the placeholder may
 * appear.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IM_ELEM_IMAGE, IM_ELEM_TEXT, type IMMessage } from '../../platform/im';
import { setScreenSize } from '../../libs/widgets/imageFromUrl';
import { MessageBody } from './messageBody';

/**
 * The overrides are spread last, so a row's elemType replaces the text default.
 */
const message = (extra: Partial<IMMessage>): IMMessage => ({
  msgID: 'm',
  timestamp: 1,
  seq: '1',
  sender: '7',
  isSelf: false,
  elemType: IM_ELEM_TEXT,
  ...extra,
});
const PICTURE = 'http://files.example/chat/p.jpg';

// The screen size is held by the image module, outside the rendered tree, so it outlives a test
// unless it is cleared.
beforeEach(() => setScreenSize({ width: 390, height: 844 }));
afterEach(() => {
  cleanup();
  setScreenSize(null);
});

describe('a message bubble holds', () => {
  it.each<[string, Partial<IMMessage>, string, string | null]>([
    ['the text of a text message', { textElem: { text: '你好' } }, '你好', null],
    [
      'the thumbnail of a picture',
      {
        elemType: IM_ELEM_IMAGE,
        imageElem: {
          imageList: [
            { type: 0, url: 'http://files.example/big.jpg' },
            { type: 2, url: PICTURE },
          ],
        },
      },
      '',
      PICTURE,
    ],
    [
      'the first size with an address when there is no thumbnail',
      { elemType: IM_ELEM_IMAGE, imageElem: { imageList: [{ type: 2 }, { type: 1, url: PICTURE }] } },
      '',
      PICTURE,
    ],
    ['"[图片]" for a picture without an address', { elemType: IM_ELEM_IMAGE, textElem: undefined }, '[图片]', null],
    ['nothing for another kind', { elemType: 4, textElem: undefined }, '', null],
  ])('%s', (_name, extra, text, picture) => {
    const { container } = render(<MessageBody message={message(extra)} />);
    expect(container.textContent).toBe(text);
    // The selector skips the placeholder image, so a bubble holding nothing else counts as having
    // no picture. The query part is cut off because only the address before it matters here:
    // "p.jpg?w=300" would compare as "p.jpg".
    const img = container.querySelector('img:not([src="images/nopic.png"])');
    expect(img === null ? null : img.getAttribute('src')!.split('?')[0]).toBe(picture);
  });
});
