import { describe, expect, it } from 'vitest';
import { jpegFromDataUrl } from './photos';
import { TINY_JPEG } from './testing/tiny-jpeg';

const base64 = TINY_JPEG.slice('data:image/jpeg;base64,'.length);
const at = Math.floor(base64.length / 2);

describe('jpegFromDataUrl', () => {
  it('takes a JPEG data URL whole', () => {
    expect(jpegFromDataUrl(TINY_JPEG)?.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  it.each([
    ['a character that is no base64', `${base64.slice(0, at)}*${base64.slice(at + 1)}`],
    ['a line break inside', `${base64.slice(0, at)}\n${base64.slice(at + 1)}`],
    ['padding in the middle', `${base64.slice(0, at)}=${base64.slice(at + 1)}`],
    ['a length that is no whole number of groups', base64.slice(1)],
    ['a JPEG cut short', base64.slice(0, at - (at % 4))],
  ])('refuses %s', (_, text) => {
    expect(jpegFromDataUrl(`data:image/jpeg;base64,${text}`)).toBeNull();
  });
});
