import { answerLost, judgePost } from '../service/api-reply';
import type { AppContext } from '../shell/context';
import { readProfile } from '../signin/records';
import { tellPostFailed } from '../ui/feedback';
import type { Page } from '../ui/page';

export const POLL_MS = 1000;
export const MIN_MESSAGE = 2;
export const NO_TOKEN_TITLE = 'Warning';
export const NO_TOKEN_TEXT = 'Chat belum dapat digunakan di HP ini. Silakan buka ulang aplikasi.';
export const SEND_UNCERTAIN =
  'Pesan belum dapat dipastikan terkirim. Periksa koneksi, lalu lihat percakapan sebelum mengirim lagi.';

/**
 * The conversation's polling while the screen exists: the first request a second after opening, and each next
 * one a second after the answer to the one before, so that no two are ever on their way at once and a slow
 * line is not flooded. Every reply that arrives is shown; a failed one changes nothing. It ends with the screen.
 */
export function pollConversation(ctx: AppContext, page: Page, show: (markup: string) => void): void {
  const poll = async () => {
    const username = readProfile(ctx.platform.store)?.playerID;
    if (username) {
      const result = await ctx.service.queryText('detailObrolan.php', { username });
      if (result.ok && page.alive()) show(result.reply);
    }
    page.later(POLL_MS, () => void poll());
  };
  page.later(POLL_MS, () => void poll());
}

/**
 * `sendChat`: sends the text exactly as typed, when it has at least two characters. Answers whether the field
 * should be emptied: when any reply came that is not a refusal; a refusal or a failure is told and keeps the text.
 */
export async function sendChat(ctx: AppContext, message: string): Promise<boolean> {
  if (message.length < MIN_MESSAGE) return false;
  const username = readProfile(ctx.platform.store)?.playerID;
  if (!username) {
    // The conversation is the phone's push token's: without one nothing can be sent, and the user is told.
    ctx.feedback.alert(NO_TOKEN_TITLE, NO_TOKEN_TEXT);
    return false;
  }
  const result = await ctx.service.formPost('kirimPesan.php', { pesan: message, username });
  if (!result.ok && result.kind === 'not-json') return true;
  if (!result.ok) {
    tellPostFailed(ctx.feedback, answerLost(result), SEND_UNCERTAIN);
    return false;
  }
  const verdict = judgePost(result, 'refusal-only');
  if (verdict.kind === 'refused') {
    ctx.feedback.toast(verdict.message || 'Pesan gagal dikirim', 1500);
    return false;
  }
  return true;
}
