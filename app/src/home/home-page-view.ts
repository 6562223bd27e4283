import type { TemplateResult } from 'lit-html';
import { numberOf } from '../service/values';
import type { IconName } from '../ui/icons';
import { icon } from '../ui/icons';
import { html } from '../ui/render';
import type { HomeActions } from './home-actions';
import type { HomeState, HomeTab } from './home-state';
import { homeTab } from './home-tab-view';
import { attendanceTab, leaveTab, profileTab, searchBar } from './other-tabs-view';

const tabs: readonly { tab: HomeTab; label: string; icon: IconName }[] = [
  { tab: 'home', label: 'Home', icon: 'home' },
  { tab: 'absensi', label: 'History Absensi', icon: 'list' },
  { tab: 'cuti', label: 'History Cuti', icon: 'calendar' },
  { tab: 'profil', label: 'Profile', icon: 'person' },
];

function navbar(state: HomeState, actions: HomeActions): TemplateResult {
  const count = state.profile?.j_notifikasi ?? '';
  const badge = numberOf(count) > 0 ? count : null;
  const titles: Record<HomeTab, string> = {
    home: '',
    absensi: 'History Absensi',
    cuti: 'History Cuti',
    profil: 'Profile',
  };
  return html`<div class="navbar home-navbar">
    <div class="navbar-bg"></div>
    <div class="navbar-inner">
      <div class="left">
        <a class="link icon-only" role="button" aria-label="Menu" data-el="menu" @click=${actions.openPanel}
          >${icon('menu')}</a
        >
      </div>
      <div class="title">${titles[state.tab]}</div>
      <div class="right">
        <a
          class="link icon-only bell"
          role="button"
          aria-label="Notifikasi"
          data-el="bell"
          @click=${() => actions.go('/notifications/')}
        >
          ${icon('bell')}
          ${badge === null ? '' : html`<span class="badge color-red" data-el="badge">${badge}</span>`}
        </a>
      </div>
    </div>
    ${state.tab === 'absensi' ? html`<div class="subnavbar">${searchBar(state, actions)}</div>` : ''}
  </div>`;
}

export function homePage(state: HomeState, assetBase: string, actions: HomeActions): TemplateResult {
  const tabClass = (tab: HomeTab) => `page-content tab ${state.tab === tab ? 'tab-active' : ''}`;
  return html`${navbar(state, actions)}
    <nav class="toolbar tabbar tabbar-icons toolbar-bottom" aria-label="Tab">
      <div class="toolbar-inner">
        ${tabs.map(
          (t) =>
            html`<a
              class="tab-link ${state.tab === t.tab ? 'tab-link-active' : ''}"
              role="button"
              aria-pressed=${state.tab === t.tab ? 'true' : 'false'}
              data-el=${`tab-${t.tab}`}
              @click=${() => actions.showTab(t.tab)}
            >
              ${icon(t.icon, 'tab-icon')}<span class="tabbar-label">${t.label}</span>
            </a>`,
        )}
      </div>
    </nav>
    <main class="tabs">
      <div class=${`${tabClass('home')} home-content`} data-el="tab-home-content">
        ${homeTab(state, assetBase, actions)}
      </div>
      <div
        class=${`${tabClass('absensi')} ${state.tab === 'absensi' ? 'with-subnavbar' : ''}`}
        data-el="tab-absensi-content"
      >
        ${attendanceTab(state, actions)}
      </div>
      <div class=${tabClass('cuti')} data-el="tab-cuti-content">${leaveTab()}</div>
      <div class=${tabClass('profil')} data-el="tab-profil-content">${profileTab(state, actions)}</div>
    </main>`;
}
