/**
 * The requests that a start of the app sends to the service, captured from a real start in Chromium: every
 * request of the service's interface and every picture, the push token's write among them, with their bodies.
 * The load benchmark replays them for other users by putting their numbers in place of the captured user's.
 */
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium';
import { signedInContext } from './signed-in-phone';

export interface CapturedRequest {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  /** Text of a posted form, as sent. */
  body?: string;
}

const OWN = /^\/apps\//;
/** What Chromium says it takes: the service compresses its long replies for it. */
const ACCEPTED = 'gzip, deflate, br, zstd';

/** Opens the app at `url` signed in as `phone` (its session cookie given) and answers what it asked for. */
export async function captureStart(url: string, phone: string, cookie: string): Promise<CapturedRequest[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const context = await signedInContext(browser, url, cookie, phone);
    const page = await context.newPage();
    const captured: CapturedRequest[] = [];
    page.on('request', (request) => {
      const at = new URL(request.url());
      if (!OWN.test(at.pathname)) return;
      const method = request.method() === 'POST' ? 'POST' : 'GET';
      const type = request.headers()['content-type'];
      captured.push({
        method,
        path: at.pathname + at.search,
        headers: { 'accept-encoding': ACCEPTED, ...(type ? { 'content-type': type } : {}) },
        body: request.postData() ?? undefined,
      });
    });
    await page.goto(url);
    await page.waitForFunction(() => (document.querySelector('[data-el="nama"]')?.textContent ?? '') !== '');
    await page.waitForLoadState('networkidle');
    return captured;
  } finally {
    await browser.close();
  }
}

/** The captured requests as the user with these numbers would send them. */
export function startOf(
  mix: readonly CapturedRequest[],
  from: { phone: string; nik: string },
  to: { phone: string; nik: string },
): CapturedRequest[] {
  const swap = (text: string) => text.replaceAll(from.phone, to.phone).replaceAll(from.nik, to.nik);
  return mix.map((request) => ({
    ...request,
    path: swap(request.path),
    body: request.body === undefined ? undefined : swap(request.body),
  }));
}
