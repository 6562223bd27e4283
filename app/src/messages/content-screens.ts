/*
 * Builds the app's reading screens: a news item, the announcement, the FAQ, the terms and the help
 * page. Those filled by the service draw their frame first, empty, then send one request and draw
 * again into the same page element when a usable reply comes. Reply fields are turned into strings
 * before they reach a template, and the formatted ones go through `richBlock`, which also handles
 * taps on links. What a screen remembers lives inside its `open` call, so each opening starts from
 * the empty state. The help page needs no request and is drawn once.
 */
import type { TemplateResult } from 'lit-html';
import { assetUrl } from '../service/assets';
import type { JsonObject } from '../service/values';
import { decodeRows, isObject, text } from '../service/values';
import type { AppContext } from '../shell/context';
import type { Screen } from '../shell/screen';
import { APP_NAME_LINE, VERSION_LINE } from './content-texts';
import { whenAlive } from '../ui/alive';
import { backNavbar } from '../ui/back-navbar';
import { icon } from '../ui/icons';
import { linkList } from '../ui/link-list';
import { pageFooter } from '../ui/page-footer';
import { html, nothing, picture, render } from '../ui/render';
import { followingLinks } from '../ui/rich-link';
import { richText } from '../ui/rich-text';
import './content-screens.css';

/** Rich text of the service; a link tapped in it opens outside the app. */
function richBlock(ctx: AppContext, markup: string, name: string, className = ''): TemplateResult {
  // One handler on the surrounding block serves all links in the markup, since their clicks bubble
  // up to it.
  const open = followingLinks((address) => ctx.platform.external.open(address));
  return html`<div class="rich-text ${className}" data-el=${name} @click=${open}>${richText(markup)}</div>`;
}

/**
 * Each named key is present in the result even when the reply lacks it, because the keys come from
 * the list and not from the reply.
 */
const texts = (reply: JsonObject, keys: readonly string[]) =>
  Object.fromEntries(keys.map((key) => [key, text(reply[key])])) as Record<string, string>;

/** A news item or the announcement: its picture, title and texts, built in one step when the reply comes. */
function articleScreen<N extends 'infoDetails' | 'promoDetails'>(
  route: N,
  shape: {
    /**
     * What differs between the two routes: the navbar title, the request with the name of its id
     * field, and the part of the article below the heading.
     */
    title: string;
    request: string;
    idField: string;
    body(ctx: AppContext, a: Record<string, string>): TemplateResult;
  },
): Screen<N> {
  return {
    route,
    open: (ctx, page, params) => {
      // The parameter type is still open for the generic route, hence the cast; both routes must
      // be opened with an `id`.
      const { id } = params as { id: string };
      const draw = (content: TemplateResult | typeof nothing) =>
        render(
          html`${backNavbar(shape.title, () => ctx.nav.back())}
            <main class="page-content">${content}</main>`,
          page.el,
        );
      // Shows the navbar while the request is on its way, so the user can go back without waiting
      // for the reply.
      draw(nothing);
      whenAlive(page, ctx.service.query(shape.request, { [shape.idField]: id }), (reply) => {
        // A reply of another shape, such as a list, leaves the page with its navbar and empty
        // content.
        if (!isObject(reply)) return;
        // The union of what both routes show; the news item ignores `detail` and the announcement
        // ignores `tanggal`.
        const a = texts(reply, ['photo', 'judul', 'tanggal', 'isi', 'detail']);
        draw(
          html`${picture(assetUrl(ctx.settings.assetBaseUrl, 'berita', a.photo ?? ''), '', 'article-picture')}
            <div class="block article">
              <h2 data-el="judul">${a.judul}</h2>
              ${shape.body(ctx, a)}
            </div>`,
        );
      });
    },
  };
}

export const newsItemScreen = articleScreen('infoDetails', {
  title: 'Informasi',
  request: 'informasi_detail.php',
  idField: 'id_info',
  body: (ctx, a) =>
    html`<small data-el="tanggal">${a.tanggal}</small>
      <hr />
      ${richBlock(ctx, a.isi ?? '', 'isi')}`,
});

export const announcementScreen = articleScreen('promoDetails', {
  title: 'Promo',
  request: 'promo_detail.php',
  idField: 'id_promo',
  // The second text is optional: an empty `detail` is falsy and draws no block, so no blank space
  // is left under the first.
  body: (ctx, a) =>
    html`<hr />
      ${richBlock(ctx, a.isi ?? '', 'isi')} ${a.detail ? richBlock(ctx, a.detail, 'detail') : nothing}`,
});

const appLines = () =>
  html`<div class="block app-lines">
    <div>${APP_NAME_LINE}</div>
    <div>${VERSION_LINE}</div>
  </div>`;

interface Question {
  pertanyaan: string;
  isi: string;
}

/** `/faq/`: the questions; opening an answer closes the one open before. */
export const faqScreen: Screen<'faq'> = {
  route: 'faq',
  open: (ctx, page) => {
    // The list is empty until the reply comes; the first drawing therefore shows just the app's
    // lines and the footer, which also stay when the service has no questions.
    let questions: Question[] = [];
    // The position of the open question in `questions`, or null when all are closed. Position 0 is
    // a valid value, so it must be compared with `===` and not tested for truth.
    let open: number | null = null;
    const toggle = (i: number) => {
      // A single position is kept, so two answers can't be open together. With 0 open, a tap on 1
      // gives 1 and closes the first; another tap on 1 gives null.
      open = open === i ? null : i;
      draw();
    };
    const draw = () =>
      render(
        html`${backNavbar('FAQ', () => ctx.nav.backRebuilt())}
          <main class="page-content content-with-footer">
            <div class="list inset-ios list-strong-ios list-dividers-ios faq-list">
              <ul>
                ${questions.map(
                  (q, i) =>
                    html`<li class="faq-item ${open === i ? 'faq-open' : ''}">
                      <button
                        type="button"
                        class="faq-question"
                        data-el="question"
                        aria-expanded=${open === i ? 'true' : 'false'}
                        @click=${() => toggle(i)}
                      >
                        <span>${q.pertanyaan}</span
                        >${icon(open === i ? 'chevronUp' : 'chevronDown', 'faq-chevron')}
                      </button>
                      ${open === i ? richBlock(ctx, q.isi, 'answer', 'faq-answer') : nothing}
                    </li>`,
                )}
              </ul>
            </div>
            ${appLines()} ${pageFooter()}
          </main>`,
        page.el,
      );
    draw();
    whenAlive(page, ctx.service.query('faq_list.php'), (reply) => {
      const rows = decodeRows(reply, (row) => ({ pertanyaan: text(row.pertanyaan), isi: text(row.isi) }));
      // Rows that can't be decoded leave the page as first drawn.
      if (!rows) return;
      questions = rows;
      // The position belongs to the old list and could point at another question in the new one.
      open = null;
      draw();
    });
  },
};

/** How long the page loader covers the filled terms after their reply. */
export const TERMS_LOADER_MS = 2000;

/** `/syarat-ketentuan/`: the terms, under the page loader for 2000 ms once they have come. */
export const termsScreen: Screen<'syaratKetentuan'> = {
  route: 'syaratKetentuan',
  open: (ctx, page) => {
    // Replaced as a whole when the reply comes; the empty texts let the headings and links show
    // before that.
    let terms = { tanggal: '', isi: '' };
    const draw = () =>
      render(
        html`${backNavbar('Syarat dan Ketentuan', () => ctx.nav.back())}
          <main class="page-content">
            <div class="block">Diperbaruhi Tanggal : <span data-el="tanggal">${terms.tanggal}</span></div>
            <div class="block-title">Syarat dan Ketentuan</div>
            <div class="block">${richBlock(ctx, terms.isi, 'isi', 'terms-text')}</div>
            ${linkList(
              [
                { label: 'Tanya Jawab', name: 'tanya-jawab', path: '/faq/' as const },
                { label: 'Hubungi kami', name: 'hubungi', path: '/contact-us/' as const },
              ],
              'terms-entries',
              (item) => void ctx.nav.open(item.path),
            )}
          </main>`,
        page.el,
      );
    draw();
    // Takes the whole result rather than just the reply, because the kind of failure decides
    // whether the loader shows.
    void ctx.service.query('tnc.php').then((result) => {
      // A reply that cannot be read still gets its loader; one that never came gets none.
      const replied = result.ok || result.kind === 'not-json';
      // The user may have left during the request; a loader opened then would cover whatever
      // screen came next.
      if (!replied || !page.alive()) return;
      const loader = ctx.feedback.pageLoader();
      // The loader goes at the earlier of two moments, leaving the page or the end of the 2000 ms.
      // The timer is not cancelled on leaving, so `close` can be called twice and must allow it.
      page.onRemove(loader.close);
      setTimeout(loader.close, TERMS_LOADER_MS);
      // The loader is already open here, so the texts are filled in beneath it. For an unreadable
      // reply this step is skipped and the empty terms remain.
      if (result.ok && isObject(result.reply)) {
        terms = { tanggal: text(result.reply.tanggal), isi: text(result.reply.isi) };
        draw();
      }
    });
  },
};

/** `/contact-us/`: the organisation's e-mail and phone, the chat, the questions and the terms. */
export const helpScreen: Screen<'contactUs'> = {
  route: 'contactUs',
  open: (ctx, page) => {
    // The link has no `href`: the address is handed to the platform on a tap, so the app's own
    // page does not navigate away.
    const tile = (label: string, mark: 'mail' | 'phone', name: string, address: string) =>
      html`<a
        class="card help-tile"
        role="button"
        tabindex="0"
        data-el=${name}
        @click=${() => ctx.platform.external.open(address)}
      >
        ${icon(mark, 'help-icon')}<span>${label}</span>
      </a>`;
    // Nothing on this page changes while it is open, so one drawing is enough. The e-mail address
    // and phone number come from the settings, and only the `mailto:` and `tel:` prefixes are
    // added here.
    render(
      html`${backNavbar('Bantuan', () => ctx.nav.backRebuilt())}
        <main class="page-content">
          <div class="block help-intro">Beritahu masalah kamu untuk kami bantu</div>
          <div class="help-tiles">
            ${tile('Email Kami', 'mail', 'email-kami', `mailto:${ctx.settings.contactEmail}`)}
            ${tile('Hubungi Kami', 'phone', 'hubungi-kami', `tel:${ctx.settings.contactPhone}`)}
          </div>
          ${linkList(
            [
              { label: 'Chat dengan CS', name: 'chat', path: '/chat-us/' as const },
              { label: 'Tanya Jawab', name: 'tanya-jawab', path: '/faq/' as const },
              { label: 'Syarat & Ketentuan', name: 'syarat', path: '/syarat-ketentuan/' as const },
            ],
            'help-entries',
            (item) => void ctx.nav.open(item.path),
          )}
        </main>`,
      page.el,
    );
  },
};
