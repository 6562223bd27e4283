/*
 * Draws the sign-in form and keeps what is typed in one state object made anew at each opening.
 * Input, blur, the eye button and submit change that state and then redraw the whole page from it.
 * Submitting hands the current values to login, which also gets a small form object to empty the
 * fields after a refusal. A prompt about notification settings is raised on opening, just before
 * the first draw.
 */
import type { Screen } from '../shell/screen';
import { icon } from '../ui/icons';
import { enableKitInput } from '../ui/kit-forms';
import { oneAtATime } from '../ui/one-at-a-time';
import { html, render } from '../ui/render';
import signInArt from '../images/signin.svg';
import { login } from './login';
import './signin-screen.css';

interface FieldState {
  value: string;
  /**
   * Set by leaving the field or by submitting; until then an empty field shows no error.
   */
  touched: boolean;
}

interface SignInState {
  username: FieldState;
  password: FieldState;
  passwordVisible: boolean;
}

/**
 * Drops every character but 0-9: '0812-345 678' becomes '0812345678'. The result stays text, which
 * keeps the leading zero.
 */
const digitsOnly = (value: string) => value.replace(/\D/g, '');

export const signInScreen: Screen<'signIn'> = {
  route: 'signIn',
  open: (ctx, page) => {
    enableKitInput();
    const state: SignInState = {
      username: { value: '', touched: false },
      password: { value: '', touched: false },
      passwordVisible: false,
    };
    page.el.classList.add('no-navbar', 'signin-page');

    // Wraps an input in its list row with any error text below; `after` takes extra content beside
    // the input, such as the eye button.
    const field = (
      name: 'username' | 'password',
      input: ReturnType<typeof html>,
      errorText: string,
      after: ReturnType<typeof html> | string = '',
    ) => {
      // Both are needed: an untouched empty field is quiet, and a touched one loses its error as
      // soon as a character is in it.
      const invalid = state[name].touched && state[name].value === '';
      return html`<li
        class="item-content item-input ${invalid ? 'item-input-invalid item-input-with-error-message' : ''}"
      >
        <div class="item-inner">
          <div class="item-input-wrap signin-input-wrap">
            ${input} ${after}
            ${invalid ? html`<div class="item-input-error-message" data-el="${name}Error">${errorText}</div>` : ''}
          </div>
        </div>
      </li>`;
    };

    // `view` is a const declared further down, so this may first run only after that declaration;
    // the call at the end of `open` respects it.
    const update = () => {
      render(view(), page.el);
    };
    const setValue = (name: 'username' | 'password', value: string) => {
      state[name].value = value;
      update();
    };
    const touch = (name: 'username' | 'password') => {
      state[name].touched = true;
      update();
    };
    // What login may do to the form. After a submit both fields are touched, so emptying them also
    // brings up both error texts.
    const form = {
      clear: () => {
        state.username.value = '';
        state.password.value = '';
        update();
      },
    };
    // A second press while the sign-in is on its way would start a second session.
    const signIn = oneAtATime(() => login(ctx, state.username.value, state.password.value, form));
    const submit = (event: Event) => {
      // Without this the browser would submit the form itself and reload the page.
      event.preventDefault();
      state.username.touched = true;
      state.password.touched = true;
      update();
      void signIn();
    };

    // The inputs bind `.value` as a property, since the attribute only sets an initial value and
    // clearing would not show in a field already typed in. The username handler writes the digits
    // back itself: typing 'a' after '08' leaves the state at '08', so a redraw may see no change
    // and leave the 'a' showing.
    const view = () =>
      html`<main class="page-content">
        <form class="signin" @submit=${submit} novalidate>
          <img class="signin-art" src=${signInArt} alt="" width="240" height="160" />
          <h1 class="signin-title">Sign In</h1>
          <div class="list list-strong-ios inset-ios list-dividers-ios signin-list">
            <ul>
              ${field(
                'username',
                html`<input
                  type="tel"
                  inputmode="numeric"
                  pattern="[0-9]*"
                  autocomplete="username"
                  required
                  placeholder="No Handphone"
                  data-el="username"
                  .value=${state.username.value}
                  @input=${(e: Event) => {
                    const input = e.target as HTMLInputElement;
                    const digits = digitsOnly(input.value);
                    if (digits !== input.value) input.value = digits;
                    setValue('username', digits);
                  }}
                  @blur=${() => touch('username')}
                />`,
                'Mohon Input No Handphone',
              )}
              ${field(
                'password',
                html`<input
                  type=${state.passwordVisible ? 'text' : 'password'}
                  autocomplete="current-password"
                  required
                  placeholder="Password"
                  data-el="password"
                  .value=${state.password.value}
                  @input=${(e: Event) => setValue('password', (e.target as HTMLInputElement).value)}
                  @blur=${() => touch('password')}
                />`,
                'Pasword wajib diisi',
                html`<button
                  type="button"
                  class="eye-toggle"
                  data-el="eye"
                  aria-label=${state.passwordVisible ? 'Sembunyikan password' : 'Tampilkan password'}
                  aria-pressed=${state.passwordVisible ? 'true' : 'false'}
                  @click=${() => {
                    state.passwordVisible = !state.passwordVisible;
                    update();
                  }}
                >
                  ${icon(state.passwordVisible ? 'eye' : 'eyeOff')}
                </button>`,
              )}
            </ul>
          </div>
          <div class="block">
            <button type="submit" class="button button-fill button-large" data-el="btnLogin">Sign In</button>
          </div>
        </form>
        <footer class="signin-footer">
          <div>Kelorin Attendance</div>
          <div>Versi 1.0.0</div>
        </footer>
      </main>`;

    ctx.feedback.confirm('Permission Notifikasi', 'Anda harus enable permission Notifikasi', () => {
      try {
        ctx.platform.device.openNotificationSettings();
      } catch {
        // A browser has no settings page for this app's notifications.
      }
    });
    update();
  },
};
