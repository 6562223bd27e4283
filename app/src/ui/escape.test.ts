/*
 * Checks that markup characters become entities while double and trailing blanks survive inside
 * the wrapping span.
 */
import { describe, expect, it } from 'vitest';
import { asKitText } from './escape';

describe('texts given to the UI kit', () => {
  it('are escaped and keep their blanks', () => {
    expect(asKitText(`<img src=x onerror="alert(1)">  Absen & 'pulang'  `)).toBe(
      `<span class="kit-text">&lt;img src=x onerror=&quot;alert(1)&quot;&gt;  Absen &amp; &#39;pulang&#39;  </span>`,
    );
  });
});
