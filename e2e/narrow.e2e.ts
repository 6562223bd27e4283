/*
 * Visits a list of routes as a teacher on a 320 px wide screen and collects the texts that are cut
 * off there. The route is forced, not reached by taps, and has to be the page in view before its
 * texts are measured. Findings are gathered over the whole walk and compared at the end, so one
 * run names all the screens concerned.
 */
import { cutTexts, el, expect, forceNavigate, openSignedIn, TEACHER, test } from './fixtures';

/** Every screen a teacher reaches without an id, at the narrowest phone the app is made for. */
const SCREENS = [
  '/',
  '/wfo/',
  '/wfh/',
  '/dinas/',
  '/tidakmasuk/',
  '/mapel/',
  '/mengajar/',
  '/absensi/',
  '/my-apel/',
  '/my-dinas/',
  '/cuti/',
  '/ijin/',
  '/my-cuti/',
  '/my-ijin/',
  '/notifications/',
  '/chat-us/',
  '/faq/',
  '/syarat-ketentuan/',
  '/contact-us/',
  '/settings/',
  '/settings_profile/',
  '/akun-profile/',
  '/password/',
] as const;

const TEXTS = '.title, .item-title, .item-after, .block-title, .button, .tabbar-label, .identity-value';

test('on a phone 320 px wide no screen cuts its titles, labels, values or buttons', async ({
  page,
  server,
}) => {
  // The fixed waits alone take about 16 seconds, 23 screens at 700 ms, which leaves too little of
  // the configured 30 seconds for the navigation.
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 320, height: 640 });
  await openSignedIn(page, server, {}, TEACHER);
  await expect(el(page, 'nama')).toHaveText(TEACHER.nama);
  const cut: string[] = [];
  for (const path of SCREENS) {
    await forceNavigate(page, path);
    await expect(page.locator('.page-current')).toHaveAttribute('data-route', path);
    // What the screen's requests bring is drawn too.
    await page.waitForTimeout(700);
    const texts = await cutTexts(page, `.page-current :is(${TEXTS})`);
    cut.push(...texts.map((text) => `${path} ${text}`));
  }
  expect(cut).toEqual([]);
});
