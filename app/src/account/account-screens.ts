/*
 * Draws the settings, account information, profile editor and password screens. The first three
 * draw themselves empty, ask `loadProfile` for the account's data, keep the reply in a variable of
 * that opening and draw again from it. Since this state lives inside `open`, a screen opened again
 * starts without the earlier reply. The editor and the password screen read their inputs when the
 * button is pressed and hand the values to the account operations, which do the checking, sending
 * and telling. The password screen needs no profile and is drawn once.
 */
import { assetUrl } from '../service/assets';
import type { Screen } from '../shell/screen';
import { logout } from '../signin/login';
import type { ProfileReply } from '../signin/profile-reply';
import { readCredentials } from '../signin/records';
import { backNavbar } from '../ui/back-navbar';
import { icon } from '../ui/icons';
import { enableKitInput } from '../ui/kit-forms';
import { oneAtATime } from '../ui/one-at-a-time';
import { pageFooter } from '../ui/page-footer';
import { html, picture, render } from '../ui/render';
import { ambiFoto, gantiPassword, uploadProfil } from './account-operations';
import { loadProfile } from './profile-loader';
import './account-screens.css';

/**
 * Shown as it stands in the "Versi App" row; nothing here derives it from a build, so it changes
 * by hand.
 */
export const APP_VERSION = '1.0.0';

/** `/settings/`: the profile summary and the account's entries. */
export const settingsScreen: Screen<'settings'> = {
  route: 'settings',
  open: (ctx, page) => {
    page.el.classList.add('account-page');
    // Null until the reply comes, and null again if the reply is not one object; in both cases the
    // summary shows empty text and an empty picture address.
    let profile: ProfileReply | null = null;
    // With an action the row is a link and `after` is not shown; without one it is a plain line
    // with `after` at its end. That is why "Versi App" passes undefined as its action to get its
    // version text across.
    const row = (label: string, name: string, action?: () => void, after = '') =>
      html`<li>
        ${
          action
            ? html`<a
                class="item-link item-content"
                role="button"
                tabindex="0"
                data-el=${name}
                @click=${action}
              >
                <div class="item-inner"><div class="item-title">${label}</div></div>
              </a>`
            : html`<div class="item-content" data-el=${name}>
                <div class="item-inner">
                  <div class="item-title">${label}</div>
                  <div class="item-after">${after}</div>
                </div>
              </div>`
        }
      </li>`;
    // Reads `profile` at the time of the call and renders the whole page into the same element, so
    // calling it again after a change is all an update takes.
    const draw = () =>
      render(
        html`${backNavbar('Pengaturan', () => ctx.nav.backRebuilt())}
          <main class="page-content">
            <div class="card account-card">
              <div class="card-content card-content-padding account-summary">
                ${picture(
                  profile ? assetUrl(ctx.settings.assetBaseUrl, 'pegawai', profile.photo) : '',
                  '',
                  'account-photo',
                )}
                <div class="account-who">
                  <strong data-el="nama">${profile?.nama ?? ''}</strong>
                  <span data-el="jabatan">${profile?.jabatan ?? ''}</span>
                  <span data-el="nm_company">${profile?.nm_company ?? ''}</span>
                </div>
                <a
                  class="link hit-area"
                  role="button"
                  tabindex="0"
                  data-el="edit"
                  @click=${() => ctx.nav.open('/settings_profile/')}
                  >Edit</a
                >
              </div>
            </div>
            <div class="list inset-ios list-strong-ios list-dividers-ios">
              <ul>
                ${row('Informasi Akun', 'informasi-akun', () => ctx.nav.open('/akun-profile/'))}
                ${row('Password', 'password', () => ctx.nav.open('/password/'))}
                ${row('Versi App', 'versi', undefined, APP_VERSION)}
                ${row('Rate Aplikasi', 'rate', () => ctx.platform.external.open(ctx.settings.storeListingUrl))}
                ${row('Keluar', 'keluar', () => logout(ctx))}
              </ul>
            </div>
            ${pageFooter()}
          </main>`,
        page.el,
      );
    // Drawn before the request, so the entries, "Keluar" among them, are there even when no
    // profile ever comes.
    draw();
    // The callback runs at most once, and not after the page is gone, so it can draw without
    // checking `page.alive()` itself. With no stored username it does not run at all and the first
    // drawing stays.
    loadProfile(ctx, page, (reply) => {
      profile = reply;
      draw();
    });
  },
};

/** `/akun-profile/`: the account's data, read only. */
export const accountInfoScreen: Screen<'akunProfile'> = {
  route: 'akunProfile',
  open: (ctx, page) => {
    page.el.classList.add('account-page');
    let profile: ProfileReply | null = null;
    // Label and reply field, in the order shown. Typing the second part as a key of `ProfileReply`
    // makes a misspelt field a compile error. The field name also forms the row's `data-el`, as in
    // `info-nik` for "NIP".
    const rows: readonly (readonly [string, keyof ProfileReply])[] = [
      ['Nama Lengkap', 'nama'],
      ['Jabatan', 'jabatan'],
      ['NIP', 'nik'],
      ['Email', 'email'],
      ['Desa', 'nm_company'],
    ];
    // Until there is a profile the values are empty text; testing `profile` first keeps `String`
    // from printing a missing reply as a word.
    const draw = () =>
      render(
        html`${backNavbar('Pengaturan', () => ctx.nav.backRebuilt())}
          <main class="page-content">
            <div class="block-title">Data Pribadi</div>
            <div class="list inset-ios list-strong-ios list-dividers-ios">
              <ul>
                ${rows.map(
                  ([label, field]) =>
                    html`<li class="item-content info-row">
                      <div class="item-inner">
                        <div class="item-title">${label}</div>
                        <div class="item-after" data-el=${`info-${field}`}>
                          ${profile ? String(profile[field]) : ''}
                        </div>
                      </div>
                    </li>`,
                )}
              </ul>
            </div>
            <div class="block">
              <button
                type="button"
                class="button button-fill button-large color-blue"
                data-el="edit-profil"
                @click=${() => ctx.nav.open('/settings_profile/')}
              >
                Edit Profil
              </button>
            </div>
          </main>`,
        page.el,
      );
    // The labels and the edit button stand from the start, and the reply then fills in the values.
    draw();
    loadProfile(ctx, page, (reply) => {
      profile = reply;
      draw();
    });
  },
};

/** `/settings_profile/`: the editor of name, e-mail and photo; "Submit" comes with the profile reply. */
export const profileEditorScreen: Screen<'settingsProfile'> = {
  route: 'settingsProfile',
  open: (ctx, page) => {
    enableKitInput();
    page.el.classList.add('account-page');
    // Also decides whether "Submit" is shown: saving needs the phone number from the reply, so
    // without a profile there is nothing to save for.
    let profile: ProfileReply | null = null;
    // The data URL of a picture taken during this opening. It stays empty otherwise and is then
    // sent as an empty `fotoku`; the stored photo's address is used for the preview and is not
    // sent.
    let photo = '';
    // `ambiFoto` has already told the user when it gives null, so nothing more is said here and an
    // earlier picture is kept. The user may leave while the camera is open, hence the check that
    // the page is still alive before drawing.
    const takePhoto = async () => {
      const taken = await ambiFoto(ctx);
      if (taken && page.alive()) {
        photo = taken;
        draw();
      }
    };
    // Made once per opening and not inside `draw`, so redrawn buttons share the same wrapped
    // function. The inputs are read when it runs, which is how typed changes reach the request.
    // "Jabatan" is read too, though it cannot be edited, because the post carries it.
    const submit = oneAtATime((phone: string) =>
      uploadProfil(ctx, phone, {
        fotoku: photo,
        nama: page.fieldValue('name'),
        jabatan: page.fieldValue('jabatan'),
        email: page.fieldValue('email'),
      }),
    );
    // Takes the phone as an argument so that a button cannot exist without one; it becomes the
    // `username` of the post.
    const submitButton = (phone: string) =>
      html`<div class="block">
        <button
          type="button"
          class="button button-fill button-large color-blue"
          data-el="submit"
          @click=${() => void submit(phone)}
        >
          Submit
        </button>
      </div>`;
    // `initial` comes from the loaded profile, not from what the user has typed: typed text lives
    // in the input alone until `submit` reads it. The `name` is the key that `submit` passes to
    // `page.fieldValue`, so both must change together. A readonly field also gets a note saying
    // so.
    const field = (
      label: string,
      name: string,
      initial: string,
      options: { readonly?: boolean; type?: string } = {},
    ) =>
      html`<li class="item-content item-input">
        <div class="item-inner">
          <div class="item-title item-label">${label}</div>
          <div class="item-input-wrap">
            <input
              type=${options.type ?? 'text'}
              aria-label=${label}
              data-el=${name}
              ?readonly=${options.readonly ?? false}
              .value=${initial}
            />
            ${options.readonly ? html`<div class="item-input-info">Tidak dapat diubah</div>` : ''}
          </div>
        </div>
      </li>`;
    const draw = () => {
      // A newly taken photo wins over the stored one. Before the reply, with no photo taken, both
      // choices are empty and no image element is drawn; a photo taken at that point is shown at
      // once.
      const preview = photo || (profile ? assetUrl(ctx.settings.assetBaseUrl, 'pegawai', profile.photo) : '');
      render(
        html`${backNavbar('Edit Profil', () => ctx.nav.back())}
          <main class="page-content">
            <div class="block-title">Contact Information</div>
            <div class="block account-photo-row">
              ${preview ? html`<img class="account-photo" data-el="preview" .src=${preview} alt="Foto profil" />` : ''}
              <button type="button" class="button button-fill" data-el="ganti-foto" @click=${takePhoto}>
                ${icon('camera')} Ganti Foto
              </button>
            </div>
            <div class="list inset-ios list-strong-ios">
              <ul>
                ${field('Name', 'name', profile?.nama ?? '')}
                ${field('Jabatan', 'jabatan', profile?.jabatan ?? '', { readonly: true })}
                ${field('Email', 'email', profile?.email ?? '', { type: 'email' })}
                ${field('Phone Number', 'phone', profile?.phone ?? '', { readonly: true })}
              </ul>
            </div>
            ${profile ? submitButton(profile.phone) : ''} ${pageFooter()}
          </main>`,
        page.el,
      );
    };
    // Gives the fields and the photo button first; "Submit" is missing from this drawing because
    // `profile` is still null.
    draw();
    loadProfile(ctx, page, (reply) => {
      profile = reply;
      draw();
    });
  },
};

/** `/password/`: the old and the new password; "Ganti Password" speaks for the user signed in when it opened. */
export const passwordScreen: Screen<'password'> = {
  route: 'password',
  open: (ctx, page) => {
    enableKitInput();
    page.el.classList.add('account-page');
    // Comes from the stored Credentials record, so this screen sends no profile request; empty
    // text when there is no record.
    const username = readCredentials(ctx.platform.store)?.username ?? '';
    // The values are taken at the press. Empty ones need no check here, since `gantiPassword`
    // turns them away with an alert before sending.
    const change = oneAtATime(() =>
      gantiPassword(ctx, username, {
        old_pass: page.fieldValue('old_pass'),
        new_pass: page.fieldValue('new_pass'),
      }),
    );
    // The names used for these inputs, `old_pass` and `new_pass`, are those read in `change` and
    // also the field names of the post. The placeholder is the one visible label, so the same text
    // is repeated for screen readers.
    const masked = (label: string, name: string) =>
      html`<li class="item-content item-input">
        <div class="item-inner">
          <div class="item-input-wrap">
            <input
              type="password"
              placeholder=${label}
              aria-label=${label}
              data-el=${name}
              autocomplete="off"
            />
          </div>
        </div>
      </li>`;
    // Nothing on this screen changes after opening, so there is no `draw` to call again and the
    // typed passwords are not touched by a later rendering.
    render(
      html`${backNavbar('Ubah Password', () => ctx.nav.back())}
        <main class="page-content">
          <div class="block">
            <h2 class="password-heading">Ubah Password</h2>
            <p>Masukkan password lama dan password baru yang anda kehendaki</p>
          </div>
          <div class="list inset-ios list-strong-ios">
            <ul>
              ${masked('Password Lama', 'old_pass')} ${masked('Password Baru', 'new_pass')}
            </ul>
          </div>
          <div class="block">
            <button
              type="button"
              class="button button-fill button-large color-blue"
              data-el="ganti-password"
              @click=${change}
            >
              Ganti Password
            </button>
          </div>
          ${pageFooter()}
        </main>`,
      page.el,
    );
  },
};
