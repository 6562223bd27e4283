/*
 * Draws the attendance, leave and profile tabs of the home screen. The attendance and profile tabs
 * read the shared HomeState and leave their lists to historyListView and entryList, while the
 * leave tab is a bare frame for the calendar.
 */
import type { TemplateResult } from 'lit-html';
import { attendanceHistoryRow } from '../records/attendance-row-view';
import { historyListView, rowsMadeOnce } from '../records/history-list';
import { html, picture } from '../ui/render';
import { profileTabEntries } from './entries';
import { entryList } from './entry-list';
import type { HomeActions } from './home-actions';
import type { HomeState } from './home-state';
import { profileField } from './home-tab-view';

/**
 * Built when the module loads, so attendanceTab passes the same function on each draw instead of
 * wrapping the row view anew.
 */
const attendanceRow = rowsMadeOnce(attendanceHistoryRow);

export function attendanceTab(state: HomeState, actions: HomeActions): TemplateResult {
  return historyListView(state.attendance, attendanceRow, state.search, actions.go, 'absensi-row');
}

/**
 * Takes no state and has no bindings, so drawing it again leaves whatever was put into the two
 * elements in place.
 */
export function leaveTab(): TemplateResult {
  return html`<div class="card leave-calendar-card">
      <div class="leave-calendar" data-el="calendar"></div>
    </div>
    <div data-el="calendar-events"></div>`;
}

export function profileTab(state: HomeState, actions: HomeActions): TemplateResult {
  // The union limits the names to the four used below, so a misspelt one does not compile. The
  // values, counts included, are empty text until the profile has come.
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
