import type { Screen } from '../shell/screen';
import { backNavbar } from '../ui/back-navbar';
import { icon } from '../ui/icons';
import { oneAtATime } from '../ui/one-at-a-time';
import { html, render } from '../ui/render';
import { followingLinks } from '../ui/rich-link';
import { richTextNodes } from '../ui/rich-text';
import { pollConversation, sendChat } from './chat';
import '../ui/kit-forms';
import './chat-screen.css';

const AT_END_PX = 24;

/** `/chat-us/`: the conversation with CS, refreshed every second while the screen is open, and the input bar. */
export const chatScreen: Screen<'chatUs'> = {
  route: 'chatUs',
  open: (ctx, page) => {
    page.el.classList.add('chat-page');
    let conversation = '';
    let shownOnce = false;
    let followEnd = false;
    const area = () => page.element('conversation');
    const openLink = followingLinks((address) => ctx.platform.external.open(address));
    const atEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight <= AT_END_PX;
    const draw = () =>
      render(
        html`${backNavbar('Chat', () => ctx.nav.back())}
          <main class="page-content chat-conversation" data-el="conversation" @click=${openLink}></main>
          <form class="chat-bar" aria-label="Kirim pesan" @submit=${(e: Event) => e.preventDefault()}>
            <textarea
              placeholder="Ketik Pesan untuk CS"
              aria-label="Ketik Pesan untuk CS"
              data-el="pesan"
              rows="1"
            ></textarea>
            <button
              type="button"
              class="button button-fill color-green chat-send"
              aria-label="Kirim"
              data-el="kirim"
              @click=${send}
            >
              ${icon('send')}
            </button>
          </form>`,
        page.el,
      );
    // The end shows on the first content and after the user's own send; otherwise the user's place is kept,
    // and the end stays in view for a user who was there.
    const show = (markup: string) => {
      const el = area();
      if (!el || markup === conversation) return;
      const stayAtEnd = !shownOnce || followEnd || atEnd(el);
      // A conversation that has only grown gets its new messages added after the ones that show, which stay
      // as they are; anything else is shown anew.
      const grown =
        conversation !== '' &&
        markup.startsWith(conversation) &&
        conversation.endsWith('>') &&
        markup[conversation.length] === '<';
      if (grown) el.append(richTextNodes(markup.slice(conversation.length)));
      else el.replaceChildren(richTextNodes(markup));
      conversation = markup;
      if (stayAtEnd && markup !== '') el.scrollTop = el.scrollHeight;
      if (markup !== '') shownOnce = true;
      followEnd = false;
    };
    // One message at a time: a second tap while the first is on its way would store it twice.
    const send = oneAtATime(async () => {
      const field = page.element<HTMLTextAreaElement>('pesan');
      if (!field) return;
      if (await sendChat(ctx, field.value)) {
        field.value = '';
        followEnd = true;
      }
    });
    draw();
    pollConversation(ctx, page, show);
  },
};
