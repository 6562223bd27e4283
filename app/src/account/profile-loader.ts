import type { AppContext } from '../shell/context';
import type { ProfileReply } from '../signin/profile-reply';
import { requestProfile } from '../signin/profile-reply';
import { readCredentials } from '../signin/records';
import type { Page } from '../ui/page';

/** How long the page loader waits for the profile before it gives up and tells the user. */
export const PROFILE_WATCHDOG_MS = 20_000;

/**
 * Loads the profile for an account screen under the page loader. A reply that never comes hides the loader
 * after 20 s with the failed-action toast; a late reply still fills the screen. `fill` gets null for a reply
 * that is not one object.
 */
export function loadProfile(ctx: AppContext, page: Page, fill: (profile: ProfileReply | null) => void): void {
  const username = readCredentials(ctx.platform.store)?.username;
  if (!username) return;
  const loader = ctx.feedback.pageLoader();
  page.onRemove(loader.close);
  let answered = false;
  page.later(PROFILE_WATCHDOG_MS, () => {
    if (answered) return;
    loader.close();
    ctx.feedback.actionFailed();
  });
  void requestProfile(ctx.service, username).then((profile) => {
    answered = true;
    loader.close();
    if (page.alive()) fill(profile);
  });
}
