/*
 * Draws the whole home screen from its state: the top bar, the tab bar and all four panels. Each
 * draw makes every panel, and the state's tab only decides which one carries the active class.
 * Nothing here changes the state: the controls call the actions, whose owner changes it and draws
 * again.
 */
import type { TemplateResult } from 'lit-html';
import { numberOf } from '../service/values';
import type { IconName } from '../ui/icons';
import { icon } from '../ui/icons';
import { html } from '../ui/render';
import type { HomeActions } from './home-actions';
import type { HomeState, HomeTab } from './home-state';
import { homeTab } from './home-tab-view';
import { searchBar } from '../ui/search-bar';
import { attendanceTab, leaveTab, profileTab } from './other-tabs-view';

/**
 * The order here is the order in the tab bar. Each `tab` value also goes into the ids and
 * `data-el` names of its link and its panel, so both must keep using the same value.
 */
const tabs: readonly { tab: HomeTab; label: string; icon: IconName }[] = [
  { tab: 'home', label: 'Home', icon: 'home' },
  { tab: 'absensi', label: 'History Absensi', icon: 'list' },
  { tab: 'cuti', label: 'History Cuti', icon: 'calendar' },
  { tab: 'profil', label: 'Profile', icon: 'person' },
];

function navbar(state: HomeState, actions: HomeActions): TemplateResult {
  // Before the profile has come the count is an empty string. A badge needs a count that reads as
  // more than 0, and then shows the count as the reply gave it.
  const count = state.profile?.j_notifikasi ?? '';
  const badge = numberOf(count) > 0 ? count : null;
  // Being a record over `HomeTab`, this does not compile when a new tab has no title. The home
  // tab's is empty on purpose of layout: its bar shows no text.
  const titles: Record<HomeTab, string> = {
    home: '',
    absensi: 'History Absensi',
    cuti: 'History Cuti',
    profil: 'Profile',
  };
  return html`<header class="navbar home-navbar">
    <div class="navbar-bg"></div>
    <div class="navbar-inner">
      <div class="left">
        <a
          class="link icon-only"
          role="button"
          tabindex="0"
          aria-label="Menu"
          data-el="menu"
          @click=${actions.openPanel}
          >${icon('menu')}</a
        >
      </div>
      <div class="title">${titles[state.tab]}</div>
      <div class="right">
        <a
          class="link icon-only bell"
          role="button"
          tabindex="0"
          aria-label="Notifikasi"
          data-el="bell"
          @click=${() => actions.go('/notifications/')}
        >
          ${icon('bell')}
          ${badge === null ? '' : html`<span class="badge color-red" data-el="badge">${badge}</span>`}
        </a>
      </div>
    </div>
    ${state.tab === 'absensi' ? html`<div class="subnavbar">${searchBar(state.search, (typed) => actions.search(typed))}</div>` : ''}
  </header>`;
}

/**
 * `homeShellOf` copies this markup by its classes: the bar, the toolbar and the tabs must stay
 * direct children of the page element, and the panels direct children of `.tabs`, or parts of the
 * early copy go missing.
 */
export function homePage(state: HomeState, assetBase: string, actions: HomeActions): TemplateResult {
  // The tab bar and its panels follow the tabs pattern of assistive technology: each panel is named by its
  // tab and takes the focus itself, so that a panel without controls can still be scrolled by keyboard.
  const panel = (tab: HomeTab, extraClass: string, content: TemplateResult) =>
    html`<div
      class=${`page-content tab ${state.tab === tab ? 'tab-active' : ''} ${extraClass}`}
      id=${`home-tab-${tab}`}
      role="tabpanel"
      tabindex="0"
      aria-labelledby=${`home-tab-link-${tab}`}
      data-el=${`tab-${tab}-content`}
    >
      ${content}
    </div>`;
  // The attendance panel takes `with-subnavbar` under the same condition that puts the search bar
  // into the top bar; the two must change together.
  return html`${navbar(state, actions)}
    <nav class="toolbar tabbar tabbar-icons toolbar-bottom" aria-label="Tab">
      <div class="toolbar-inner" role="tablist">
        ${tabs.map(
          (t) =>
            html`<a
              class="tab-link ${state.tab === t.tab ? 'tab-link-active' : ''}"
              id=${`home-tab-link-${t.tab}`}
              role="tab"
              tabindex="0"
              aria-selected=${state.tab === t.tab ? 'true' : 'false'}
              aria-controls=${`home-tab-${t.tab}`}
              data-el=${`tab-${t.tab}`}
              @click=${() => actions.showTab(t.tab)}
            >
              ${icon(t.icon, 'tab-icon')}<span class="tabbar-label">${t.label}</span>
            </a>`,
        )}
      </div>
    </nav>
    <main class="tabs">
      ${panel('home', 'home-content', homeTab(state, assetBase, actions))}
      ${panel('absensi', state.tab === 'absensi' ? 'with-subnavbar' : '', attendanceTab(state, actions))}
      ${panel('cuti', '', leaveTab())} ${panel('profil', '', profileTab(state, actions))}
    </main>`;
}
