import { assetUrl } from '../service/assets';
import { startClockTicker } from '../shell/clock';
import type { Screen } from '../shell/screen';
import { profileRecordOf, writeProfile } from '../signin/records';
import { requestProfile } from '../signin/profile-request';
import { render } from '../ui/render';
import type { HomeViewState } from './home-view';
import { homeView } from './home-view';

export const homeScreen: Screen<'/'> = {
  open(ctx, page) {
    const state: HomeViewState = { profile: null, displayDate: ctx.run.displayDate, logoUrl: '' };
    const update = () => render(homeView(state), page.el);
    update();

    const credentials = ctx.run.credentials;
    if (!credentials) {
      ctx.nav.open('/sign-in/');
      return;
    }
    startClockTicker(page, 'jama');

    void requestProfile(ctx.service, credentials.username).then((profile) => {
      if (!profile || !page.alive()) return;
      writeProfile(ctx.platform.store, profileRecordOf(profile, 'reply'));
      state.profile = profile;
      state.logoUrl = assetUrl(
        ctx.settings.assetBaseUrl,
        'logo',
        typeof profile.logo === 'string' ? profile.logo : '',
      );
      update();
    });
  },
};
