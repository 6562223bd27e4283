// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanRichText } from './rich-text';

describe('rich text', () => {
  // Each row pairs markup with its exact result. Refusals differ by element: a link with a refused
  // scheme loses its `href` and keeps its text, while a picture whose `src` has no accepted
  // scheme, such as "x", goes as a whole.
  it.each([
    [
      '<p>Rapat <b>pukul 09.00</b></p><ul><li>satu</li></ul>',
      '<p>Rapat <b>pukul 09.00</b></p><ul><li>satu</li></ul>',
    ],
    ['<img src="x" onerror="alert(1)">teks', 'teks'],
    ['<img src="https://cdn.test/a.png" onload="x()">', '<img src="https://cdn.test/a.png">'],
    ['<script>alert(1)</script>aman', 'aman'],
    ['<a href="javascript:alert(1)">klik</a>', '<a>klik</a>'],
    [
      '<a href="https://kelorin.test/" target="_blank" class="tautan">situs</a>',
      '<a href="https://kelorin.test/" class="tautan">situs</a>',
    ],
    [
      '<a href="mailto:a@b.test">surat</a> <a href="tel:021">telepon</a>',
      '<a href="mailto:a@b.test">surat</a> <a href="tel:021">telepon</a>',
    ],
    ['<iframe src="https://x.test"></iframe><style>p{}</style><p style="color:red">p</p>', '<p>p</p>'],
  ])('%s becomes %s', (markup, expected) => {
    // The comparison is by string, so attribute order and spacing count too.
    expect(cleanRichText(markup)).toBe(expected);
  });
});
