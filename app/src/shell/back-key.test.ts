/*
 * Presses the back key in different navigation states and reads the outcome from one recorder,
 * which holds the events and the dialogs still open. The depth and top route set beforehand are
 * what the fake navigation reports.
 */
import { describe, expect, it } from 'vitest';
import { recordingNav } from '../testing/context-fakes';
import { recordingFeedback } from '../testing/feedback-fakes';
import { Recorder } from '../testing/recorder';
import { createBackKeyHandler } from './back-key';

function setUp(depth: number, top: string, signedOut = false) {
  const rec = new Recorder();
  rec.depth = depth;
  rec.top = top;
  const feedback = recordingFeedback(rec);
  const press = createBackKeyHandler({
    nav: recordingNav(rec),
    feedback,
    exitApp: () => rec.push({ kind: 'exit' }),
    signedOut,
  });
  return { rec, feedback, press };
}

const confirms = (rec: Recorder) => rec.events.filter((e) => e.kind === 'confirm');

describe('back key', () => {
  // The first press raises the guard, so the second returns at once. Cancel lowers it, and the
  // third press opens the second confirm.
  it('at the home screen shows one exit confirm however often it is pressed, and again after Cancel', () => {
    const { rec, press } = setUp(1, '/');
    press();
    press();
    expect(confirms(rec)).toEqual([
      { kind: 'confirm', title: 'Keluar Aplikasi', text: 'Anda ingin keluar dari aplikasi Presensi?' },
    ]);
    rec.dialogs[0]?.cancel();
    press();
    expect(confirms(rec)).toHaveLength(2);
    expect(rec.kinds()).not.toContain('back');
  });

  it('ends the app on OK', () => {
    const { rec, press } = setUp(1, '/');
    press();
    rec.dialogs[0]?.ok();
    expect(rec.kinds()).toContain('exit');
  });

  // At depth 2 with a user signed in, this is not a first screen, so the modals are closed and the
  // history goes back in the same press.
  it('above the home screen goes back one screen and closes the open dialog', () => {
    const { rec, feedback, press } = setUp(2, '/wfo/');
    feedback.progress('Mencari Lokasi');
    feedback.alert('Warning', 'teks');
    press();
    expect(rec.kinds()).toContain('back');
    expect(rec.dialogs).toEqual([]);
    expect(confirms(rec)).toEqual([]);
  });

  // Depth 2 counts as the first screen here only because the start was signed out and the top
  // route is the sign-in one.
  it('on the sign-in screen of a signed-out start runs the exit confirm', () => {
    const { rec, press } = setUp(2, '/sign-in/', true);
    press();
    expect(confirms(rec)).toHaveLength(1);
    expect(rec.kinds()).not.toContain('back');
  });

  // The exit comes from the alert's own dismiss action, not from the confirm: a press that finds a
  // modal open closes it and does not go on to ask.
  it('at the home screen closes an open alert first, running its dismiss action', () => {
    const { rec, feedback, press } = setUp(1, '/');
    feedback.alert('Warning', 'anda menggunakan GPS palsu', () => rec.push({ kind: 'exit' }));
    press();
    expect(rec.kinds()).toContain('exit');
    expect(confirms(rec)).toEqual([]);
  });
});
