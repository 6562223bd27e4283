import type { TemplateResult } from 'lit-html';
import { text } from '../service/values';
import { html, picture } from '../ui/render';
import { sidePanelEntries } from './entries';
import type { HomeActions } from './home-actions';
import type { HomeState } from './home-state';
import { entryList } from './other-tabs-view';

export function sidePanel(state: HomeState, actions: HomeActions, close: () => void): TemplateResult {
  const field = (name: string) => (state.profile ? text(state.profile[name]) : '');
  return html`<div class="side-panel-header" data-el="panel-header">
      <div class="profile-photo">${picture(state.photoUrl, '', 'photo-circle')}</div>
      <div class="panel-name" data-el="panel-nama">${field('nama')}</div>
      <div class="panel-company">${field('nm_company')}</div>
      <div class="panel-position">${field('jabatan')}</div>
    </div>
    ${entryList(sidePanelEntries(state.teaching), actions, 'panel-entries', close)}`;
}
