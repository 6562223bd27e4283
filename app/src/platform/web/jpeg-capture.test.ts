/*
 * Checks that `scaledSize` keeps sizes up to 1280, shrinks larger ones in proportion and passes
 * zero through.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './jpeg-capture';

describe('photo size', () => {
  it.each([
    [640, 480, 640, 480],
    [1280, 960, 1280, 960],
    [6528, 4896, 1280, 960],
    [3000, 4000, 960, 1280],
    [0, 0, 0, 0],
  ])('%i×%i is sent as %i×%i', (width, height, w, h) => {
    expect(scaledSize(width, height)).toEqual({ width: w, height: h });
  });
});
