/*
 * Draws the side panel: a header with the photo and three profile fields, then a menu whose
 * entries depend on the teaching entries. The three fields are blank until the profile has come.
 */
import type { TemplateResult } from 'lit-html';
import { html, picture } from '../ui/render';
import { entryList } from './entry-list';
import { sidePanelEntries } from './entries';
import type { HomeActions } from './home-actions';
import type { HomeState } from './home-state';
import { profileField } from './home-tab-view';

/**
 * The panel does not call close itself; it hands it to entryList together with the actions.
 */
export function sidePanel(state: HomeState, actions: HomeActions, close: () => void): TemplateResult {
  const field = (name: 'nama' | 'nm_company' | 'jabatan') => profileField(state, name);
  return html`<div class="side-panel-header" data-el="panel-header">
      <div class="profile-photo">${picture(state.photoUrl, '', 'photo-circle')}</div>
      <div class="panel-name" data-el="panel-nama">${field('nama')}</div>
      <div class="panel-company">${field('nm_company')}</div>
      <div class="panel-position">${field('jabatan')}</div>
    </div>
    <nav aria-label="Menu">
      ${entryList(sidePanelEntries(state.teaching), actions, 'panel-entries', close)}
    </nav>`;
}
