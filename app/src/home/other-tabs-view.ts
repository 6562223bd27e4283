import type { TemplateResult } from 'lit-html';
import type { JsonObject } from '../service/values';
import { text } from '../service/values';
import { html, nothing, picture } from '../ui/render';
import { attendanceRow, attendanceTitle } from './attendance-row-view';
import type { Entry } from './entries';
import { filterByTitle, profileTabEntries } from './entries';
import type { HomeActions } from './home-actions';
import type { HomeState } from './home-state';

export function searchBar(state: HomeState, actions: HomeActions): TemplateResult {
  const enabled = state.search !== null;
  return html`<form
    class="searchbar searchbar-inline ${enabled ? 'searchbar-enabled' : ''}"
    @submit=${(e: Event) => e.preventDefault()}
  >
    <div class="searchbar-inner">
      <div class="searchbar-input-wrap">
        <input
          type="search"
          placeholder="Search By tanggal"
          data-el="search"
          .value=${state.search ?? ''}
          @focus=${() => actions.search(state.search ?? '')}
          @input=${(e: Event) => actions.search((e.target as HTMLInputElement).value)}
        />
        <i class="searchbar-icon"></i>
      </div>
      <span class="searchbar-disable-button" data-el="search-cancel" @click=${() => actions.search(null)}
        >Cancel</span
      >
    </div>
  </form>`;
}

export function attendanceTab(state: HomeState, actions: HomeActions): TemplateResult {
  const typed = state.search ?? '';
  const rows: JsonObject[] =
    typed === '' ? state.attendance : filterByTitle(state.attendance, attendanceTitle, typed);
  return html`<div class="block-title">Bulan Ini</div>
    ${
      rows.length === 0 && typed !== ''
        ? html`<div class="block searchbar-not-found-block" data-el="nothing-found">Nothing found</div>`
        : html`<div class="list media-list inset-ios list-strong-ios">
            <ul data-el="absensi-list">
              ${rows.map((row) => attendanceRow(row, actions))}
            </ul>
          </div>`
    }`;
}

export function leaveTab(): TemplateResult {
  return html`<div class="card leave-calendar-card">
      <div class="leave-calendar" data-el="calendar"></div>
    </div>
    <div data-el="calendar-events"></div>`;
}

export function entryList(
  entries: readonly (Entry & { name?: string })[],
  actions: HomeActions,
  listName: string,
  onChoose?: () => void,
) {
  const shown = entries.filter((entry) => actions.isRoute(entry.path));
  if (shown.length === 0) return nothing;
  return html`<div class="list inset-ios list-strong-ios list-dividers-ios" data-el=${listName}>
    <ul>
      ${shown.map(
        (entry) =>
          html`<li>
            <a
              class="item-link item-content"
              data-el=${entry.name ?? 'entry'}
              @click=${() => {
                onChoose?.();
                actions.go(entry.path);
              }}
              ><div class="item-inner"><div class="item-title">${entry.label}</div></div></a
            >
          </li>`,
      )}
    </ul>
  </div>`;
}

export function profileTab(state: HomeState, actions: HomeActions): TemplateResult {
  const field = (name: string) => (state.profile ? text(state.profile[name]) : '');
  return html`<div class="card profile-card">
      <div class="card-content card-content-padding">
        <div class="profile-photo">${picture(state.photoUrl, '', 'photo-circle')}</div>
        <div class="profile-name" data-el="profil-nama">${field('nama')}</div>
        <div class="profile-company" data-el="profil-company">${field('nm_company')}</div>
        <div class="profile-counts">
          <div><strong data-el="j_cuti">${field('j_cuti')}</strong><span>Cuti</span></div>
          <div><strong data-el="j_absen">${field('j_absen')}</strong><span>Absensi</span></div>
        </div>
      </div>
    </div>
    ${entryList(profileTabEntries(state.teaching), actions, 'profile-entries')}
    <div class="version-foot">Versi 1.0.0</div>`;
}
