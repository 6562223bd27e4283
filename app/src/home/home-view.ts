/*
 * Draws a home page of navbar, header, date card and identity card from a profile held as a plain
 * JSON object. homeView builds it in one call and takes no actions, so nothing in it reacts to
 * clicks. The clock and address elements come out empty.
 */
import type { TemplateResult } from 'lit-html';
import type { JsonObject } from '../service/values';
import { text } from '../service/values';
import { html, nothing, picture } from '../ui/render';

export interface HomeViewState {
  profile: JsonObject | null;
  displayDate: string;
  logoUrl: string;
}

/**
 * The closing tag is broken before its bracket so that no white space comes between the separator
 * and the value.
 */
function identityLine(label: string, value: string, name: string): TemplateResult {
  return html`<div class="identity-line">
    <span class="identity-label">${label}</span><span class="identity-sep">:</span
    ><span class="identity-value" data-el=${name}>${value}</span>
  </div>`;
}

/**
 * Without a profile the frame is still drawn: headings and labels stand with blank values, and the
 * date is left out even when displayDate is set.
 */
export function homeView(state: HomeViewState): TemplateResult {
  const profile = state.profile;
  // Values of a JsonObject have no fixed type, so text turns them into strings before they reach
  // the template.
  const field = (name: string) => (profile ? text(profile[name]) : '');
  return html`<div class="navbar home-navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="title">Presensi</div>
      </div>
    </div>
    <div class="page-content home-content">
      <header class="home-header">
        ${picture(state.logoUrl, '', 'home-logo')}
        <div>
          <div class="home-title">Presensi</div>
          <div class="home-company" data-el="nm_company">${field('nm_company')}</div>
        </div>
      </header>
      <section class="card date-card">
        <div class="card-content card-content-padding">
          <div class="clock" data-el="jama"></div>
          <div class="display-date" data-el="tanggal">${profile ? state.displayDate : nothing}</div>
          <div class="address" data-el="alamat"></div>
        </div>
      </section>
      <section class="card identity-card" data-el="identitas">
        <div class="card-content card-content-padding">
          ${identityLine('Nama', field('nama'), 'nama')} ${identityLine('NIP', field('nik'), 'nik')}
          ${identityLine('Jabatan', field('jabatan'), 'jabatan')}
          ${identityLine('No HP', field('phone'), 'phone')}
        </div>
      </section>
    </div>`;
}
