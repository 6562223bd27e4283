/** The browser side of the benchmarks that open the app in Chromium. */
import type { Browser, BrowserContext } from '@playwright/test';

/**
 * A fresh context of a phone signed in as `phone`: its sign-in records in the Local store and its session
 * cookie, 390 px wide.
 */
export async function signedInContext(
  browser: Browser,
  url: string,
  cookie: string,
  phone: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
  });
  const [name = '', value = ''] = cookie.split('=');
  await context.addCookies([
    { name, value, url, httpOnly: true, sameSite: 'Strict', secure: url.startsWith('https') },
  ]);
  await context.addInitScript((user) => {
    localStorage.setItem('user-credentials', JSON.stringify({ username: user, project: 'KLR01' }));
  }, phone);
  // tsx names the functions it compiles through a helper that a page has not got.
  await context.addInitScript('window.__name = (fn) => fn');
  return context;
}
