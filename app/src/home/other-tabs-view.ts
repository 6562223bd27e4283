import type { TemplateResult } from 'lit-html';
import type { AttendanceRow } from '../records/attendance-row';
import { attendanceDetailPath, attendanceTitle } from '../records/attendance-row';
import { attendanceRowView } from '../records/attendance-row-view';
import { filterByTitle } from '../records/title-filter';
import { html, picture } from '../ui/render';
import { profileTabEntries } from './entries';
import { entryList } from './entry-list';
import type { HomeActions } from './home-actions';
import type { HomeState } from './home-state';
import { profileField } from './home-tab-view';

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
          aria-label="Search By tanggal"
          placeholder="Search By tanggal"
          data-el="search"
          .value=${state.search ?? ''}
          @focus=${() => actions.search(state.search ?? '')}
          @input=${(e: Event) => actions.search((e.target as HTMLInputElement).value)}
        />
        <i class="searchbar-icon"></i>
      </div>
      <span
        role="button"
        tabindex="0"
        class="searchbar-disable-button"
        data-el="search-cancel"
        @click=${() => actions.search(null)}
        >Cancel</span
      >
    </div>
  </form>`;
}

export function attendanceTab(state: HomeState, actions: HomeActions): TemplateResult {
  const typed = state.search ?? '';
  const rows: AttendanceRow[] =
    typed === '' ? state.attendance : filterByTitle(state.attendance, attendanceTitle, typed);
  return html`<div class="block-title">Bulan Ini</div>
    ${
      rows.length === 0 && typed !== ''
        ? html`<div class="block searchbar-not-found-block" data-el="nothing-found">Nothing found</div>`
        : html`<div class="list media-list inset-ios list-strong-ios">
            <ul data-el="absensi-list">
              ${rows.map((row) => attendanceRowView(row, (chosen) => actions.go(attendanceDetailPath(chosen))))}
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

export function profileTab(state: HomeState, actions: HomeActions): TemplateResult {
  const field = (name: 'nama' | 'nm_company' | 'j_cuti' | 'j_absen') => profileField(state, name);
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
