import { describe, expect, it } from 'vitest';
import { photoDecoding } from './photo-decoding';
import { jpegDataUrlReader } from './photos';
import { jpegWithComments, TINY_JPEG } from './testing/tiny-jpeg';

const PREFIX = 'data:image/jpeg;base64,';
const base64 = TINY_JPEG.slice(PREFIX.length);
const at = Math.floor(base64.length / 2);

/**
 * The reader's answer for a data URL whose bytes arrive in pieces of `size` (the whole text at once for 0),
 * told that the photo is `expected` bytes long.
 */
function readInPieces(text: string, size: number, expected = 0): Buffer | null {
  const bytes = Buffer.from(text, 'latin1');
  const reader = jpegDataUrlReader(expected);
  const step = size || bytes.length || 1;
  for (let from = 0; from < bytes.length; from += step) reader.push(bytes.subarray(from, from + step));
  return reader.end();
}

const PIECES = [0, 1, 3, 4, 5, 23, 24, 1000];

describe('the JPEG data URL reader', () => {
  it.each(PIECES)('takes a JPEG data URL whole, in pieces of %i bytes', (size) => {
    expect(readInPieces(TINY_JPEG, size)).toEqual(Buffer.from(base64, 'base64'));
    // Longer than the reader decodes at once, too.
    for (const long of [jpegWithComments(3), jpegWithComments(20)])
      expect(readInPieces(long, size < 24 ? 65536 : size)).toEqual(
        Buffer.from(long.slice(PREFIX.length), 'base64'),
      );
  });

  it('takes a photo longer or shorter than it was told to expect', () => {
    const long = jpegWithComments(3);
    const bytes = Buffer.from(long.slice(PREFIX.length), 'base64');
    const expected = [0, 100, bytes.length - 1, bytes.length, bytes.length * 2];
    expect(expected.map((length) => [length, readInPieces(long, 65536, length)?.equals(bytes)])).toEqual(
      expected.map((length) => [length, true]),
    );
  });

  it.each([
    ['a character that is no base64', `${PREFIX}${base64.slice(0, at)}*${base64.slice(at + 1)}`],
    ['a line break inside', `${PREFIX}${base64.slice(0, at)}\n${base64.slice(at + 1)}`],
    ['padding in the middle', `${PREFIX}${base64.slice(0, at)}=${base64.slice(at + 1)}`],
    ['a length that is no whole number of groups', `${PREFIX}${base64.slice(1)}`],
    ['a JPEG cut short', `${PREFIX}${base64.slice(0, at - (at % 4))}`],
    ['another kind of picture', `data:image/png;base64,${base64}`],
    [
      'a character that is no base64 past the first megabyte',
      ((long) => `${long.slice(0, 1_200_000)}*${long.slice(1_200_001)}`)(jpegWithComments(20)),
    ],
    ['the start of the prefix alone', PREFIX.slice(0, 10)],
    ['nothing', ''],
  ])('refuses %s, whatever its pieces', (_, text) => {
    for (const size of PIECES) expect([size, readInPieces(text, size)]).toEqual([size, null]);
  });
});

describe('decoding on the photo threads', () => {
  const decoded = (text: string, size: number) => {
    const decoding = photoDecoding(0);
    const bytes = Buffer.from(text, 'latin1');
    for (let at = 0; at < bytes.length; at += size) decoding.push(bytes.subarray(at, at + size));
    return decoding.end();
  };

  it('answers the JPEG of a data URL as it came, in pieces or whole, and null for none', async () => {
    const long = jpegWithComments(20);
    const expected = Buffer.from(long.slice(PREFIX.length), 'base64');
    const answers = await Promise.all([
      decoded(long, 65536),
      decoded(long, long.length),
      decoded(TINY_JPEG, 1000),
      decoded(`${PREFIX}AAAA`, 1000),
    ]);
    expect(answers.map((jpeg) => jpeg?.length ?? null)).toEqual([
      expected.length,
      expected.length,
      Buffer.from(base64, 'base64').length,
      null,
    ]);
    expect(answers[0]?.equals(expected)).toBe(true);
  });

  it('forgets a photo that is dropped, and answers the next one', async () => {
    const dropped = photoDecoding(0);
    dropped.push(Buffer.from(TINY_JPEG.slice(0, 100), 'latin1'));
    dropped.drop();
    expect((await decoded(TINY_JPEG, 50))?.equals(Buffer.from(base64, 'base64'))).toBe(true);
  });
});
