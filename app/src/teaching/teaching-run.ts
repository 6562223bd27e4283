import type { BleCentral } from '../platform/definitions';
import { judgePost } from '../service/api-reply';
import type { AppContext } from '../shell/context';
import { readProfile } from '../signin/records';
import { NO_PHOTO_TEXT, NO_PHOTO_TITLE, showOutcome } from '../ui/feedback';
import type { Page } from '../ui/page';
import type { TeachingArgs, TeachingOperationName } from './teaching-operations';
import {
  connectedText,
  connectFailedText,
  connectingText,
  NO_SUBJECT_TEXT,
  NO_SUBJECT_TITLE,
  NOT_CONNECTED_TEXT,
  NOT_CONNECTED_TITLE,
  teachingOperations,
} from './teaching-operations';

/** A connect that has not answered by then counts as failed, so "Connecting …" never stays for good. */
export const CONNECT_WATCHDOG_MS = 30_000;
export const CONNECT_TOAST_MS = 2500;
export const RESULT_MS = 3000;

type ConnectAnswer = 'connected' | 'failed' | 'left';

/**
 * The beacon's answer, the watchdog's, or the screen's being left, whichever comes first. A connection that
 * arrives after the run has given up on it is ended at once, so the beacon is free for the next phone.
 */
function connectWhileOnScreen(ble: BleCentral, beacon: string, page: Page): Promise<ConnectAnswer> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: ConnectAnswer) => {
      if (answered) return;
      answered = true;
      resolve(value);
    };
    page.later(CONNECT_WATCHDOG_MS, () => answer('failed'));
    page.onRemove(() => answer('left'));
    ble.connect(beacon).then(
      () => {
        if (answered) ble.disconnect(beacon);
        else answer('connected');
      },
      () => answer('failed'),
    );
  });
}

/** Screens with a run under way: a second tap on a row or a button while one runs does nothing. */
const running = new WeakSet<Page>();

/**
 * One run of a teaching operation: the photo, the subject test of a class check-in, the beacon connection,
 * the post, the disconnect right after sending it, and the outcome. The run belongs to the screen that started
 * it until the post is sent.
 */
export async function runTeaching(
  ctx: AppContext,
  page: Page,
  name: TeachingOperationName,
  args: TeachingArgs,
): Promise<void> {
  if (running.has(page)) return;
  running.add(page);
  try {
    await runOnce(ctx, page, name, args);
  } finally {
    running.delete(page);
  }
}

async function runOnce(
  ctx: AppContext,
  page: Page,
  name: TeachingOperationName,
  args: TeachingArgs,
): Promise<void> {
  const op = teachingOperations[name](args.name);
  const picture = await ctx.platform.camera.takePicture({ front: true }).catch(() => null);
  if (!page.alive()) return;
  if (!picture) {
    ctx.feedback.alert(NO_PHOTO_TITLE, NO_PHOTO_TEXT);
    ctx.nav.force('/');
    return;
  }
  const foto = `data:image/jpeg;base64,${picture}`;
  const kdMapel = args.kd_mapel() ?? '';
  if (op.subjectTest && kdMapel === '') {
    ctx.feedback.alert(NO_SUBJECT_TITLE, NO_SUBJECT_TEXT);
    return;
  }

  const connecting = ctx.feedback.progress(connectingText(op, args.name));
  const answer = await connectWhileOnScreen(ctx.platform.ble, args.beacon, page);
  connecting.close();
  if (answer === 'left') return;
  if (answer === 'failed') {
    ctx.feedback.toast(connectFailedText(op, args.name), CONNECT_TOAST_MS);
    ctx.feedback.alert(NOT_CONNECTED_TITLE, NOT_CONNECTED_TEXT, () => ctx.nav.force('/'));
    return;
  }

  ctx.feedback.toast(connectedText(args.beacon), CONNECT_TOAST_MS);
  const sent = ctx.service.photoPost(op.endpoint, op.fields(args, kdMapel, foto));
  // A beacon that keeps a connection refuses the next phone: let go as soon as the post is on its way.
  ctx.platform.ble.disconnect(args.beacon);
  const verdict = judgePost(await sent);

  if (verdict.kind === 'failed') {
    ctx.feedback.postUncertain();
  } else if (verdict.kind === 'refused') {
    showOutcome(ctx.feedback, {
      progress: op.failure.progress,
      toast: op.failure.toast,
      toastMs: RESULT_MS,
      closeAfterMs: RESULT_MS,
    });
  } else {
    const progress = showOutcome(ctx.feedback, {
      progress: op.success.progress,
      toast: op.success.toast,
      toastMs: RESULT_MS,
    });
    ctx.receipts.send(
      { ...op.success.receipt, param1: '123' },
      readProfile(ctx.platform.store)?.playerID ?? '',
    );
    setTimeout(() => {
      progress.close();
      if (op.ending === 'restart') ctx.nav.restart();
      // One fresh home screen: the forced navigation builds it anew, so no further reload is needed.
      else ctx.nav.force('/');
    }, RESULT_MS);
  }
}
