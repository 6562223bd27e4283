/*
 * Drives the app by key presses and checks where the focus lands: on the home screen, in the side
 * panel, in the notification permission dialog and in the exit confirm. The assertions rest on one
 * probe that runs in the page and reads document.activeElement, so they see what the browser
 * really focuses. Tests wait for a sign that the screen is ready, such as the staff name, before
 * the first key, because an earlier key could reach a screen still being built. Where a key opens
 * or closes something, the probe is polled until the focus has moved.
 */
import type { Page } from '@playwright/test';
import { dialog, el, expect, expectAccessible, openApp, openSignedIn, STAFF, test } from './fixtures';

/** What has the keyboard's focus: its element name or its text, whether it is inside `within`, and its outline. */
const focused = (page: Page, within = 'body') =>
  page.evaluate((container) => {
    // With nothing focused the browser reports the body, and the body contains itself, so `inside`
    // tells something useful just for a container narrower than the default one.
    const at = document.activeElement as HTMLElement | null;
    const style = at ? getComputedStyle(at) : null;
    return {
      name: at?.getAttribute('data-el') ?? at?.textContent?.trim() ?? '',
      inside: at !== null && document.querySelector(container)?.contains(at) === true,
      outline: style ? `${style.outlineStyle} ${style.outlineWidth}` : '',
    };
  }, within);

/** The focused control's outline, once the kit's own transitions of it have run. */
const expectFocusShown = (page: Page) =>
  expect.poll(async () => (await focused(page)).outline, { timeout: 2000 }).toMatch(/^solid [2-9]/);

test('Tab reaches the home screen controls and shows where it is', async ({ page, server }) => {
  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  // Names are gathered over the whole run and checked at the end, so neither the order of the
  // controls nor other controls in between matter.
  const seen = new Set<string>();
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    const at = await focused(page, '.page-current');
    expect(at.inside, `Tab ${i + 1} stays on the screen in view`).toBe(true);
    await expectFocusShown(page);
    seen.add(at.name);
  }
  expect([...seen]).toEqual(expect.arrayContaining(['menu', 'bell']));
});

test('the side panel takes the focus, keeps Tab inside, and Escape closes it giving the focus back', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  // Puts the focus on a known control first: Enter then opens the panel from it, and Escape has a
  // definite place to return to.
  await el(page, 'menu').focus();
  await page.keyboard.press('Enter');
  const panel = page.locator('[data-el="panel"]');
  await expect(panel).toHaveClass(/panel-in/);
  await expect.poll(async () => (await focused(page, '[data-el="panel"]')).inside).toBe(true);
  // The focus is read after the whole run of presses, since it is repeated Tabs that could walk
  // past the panel's last control.
  for (let i = 0; i < 30; i += 1) await page.keyboard.press('Tab');
  expect((await focused(page, '[data-el="panel"]')).inside).toBe(true);
  await expectAccessible(page, 'the side panel opened by the keyboard');

  await page.keyboard.press('Escape');
  await expect(panel).not.toHaveClass(/panel-in/);
  await expect.poll(async () => (await focused(page)).name).toBe('menu');
});

test('a dialog takes the focus, keeps Tab inside, and Escape closes it', async ({ page, server }) => {
  await openApp(page, server);
  const permission = dialog(page, 'Permission Notifikasi');
  await expect(permission).toBeVisible();
  await expect.poll(async () => (await focused(page, '.dialog.modal-in')).inside).toBe(true);
  for (let i = 0; i < 5; i += 1) {
    await page.keyboard.press('Tab');
    expect((await focused(page, '.dialog.modal-in')).inside).toBe(true);
    await expectFocusShown(page);
  }
  await expectAccessible(page, 'the notification confirm reached by the keyboard');
  await page.keyboard.press('Escape');
  await expect(permission).toHaveCount(0);
  await expect(el(page, 'username')).toBeVisible();
});

test('the exit confirm is answered with the keyboard alone, and the focus comes back', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await el(page, 'bell').focus();
  await page.keyboard.press('Escape');
  const exit = dialog(page, 'Anda ingin keluar dari aplikasi Presensi?');
  await expect(exit).toBeVisible();
  // The button is found by its text, the probe's fallback for a control without a data-el. Enter
  // must wait for this, or it would act on the bell that still holds the focus.
  await expect.poll(async () => (await focused(page)).name).toBe('Cancel');
  await page.keyboard.press('Enter');
  await expect(exit).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).name).toBe('bell');
});
