// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCentral } from '../platform/definitions';
import type { Result } from '../service/client';
import type { FakeBeacon } from '../testing/platform-fakes';
import { fakeBle, fakePlatform } from '../testing/platform-fakes';
import { fakeContext } from '../testing/context-fakes';
import { Recorder } from '../testing/recorder';
import type { Event } from '../testing/recorder';
import { ok, settled } from '../testing/service-fakes';
import { ScreenPage } from '../ui/page';
import type { TeachingArgs, TeachingOperationName } from './teaching-operations';
import { CONNECT_WATCHDOG_MS, runTeaching } from './teaching-run';

// The fake clock lets the 3-second and 30-second waits be stepped to the exact millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BEACON = 'AA:BB:CC:DD:EE:01';
const PICTURE = '/9j/4AAQ';

/**
 * Without options the run succeeds: a picture is taken, the beacon connects and the service
 * accepts. A custom `ble` takes precedence over `beacon`.
 */
function setUp(options: {
  reply?: Result<unknown>;
  beacon?: FakeBeacon;
  ble?: (rec: Recorder) => BleCentral;
  picture?: string | null;
}) {
  const rec = new Recorder();
  // Compared with undefined instead of using a `??` default, because null is a meaningful option
  // here: the camera gave no picture.
  const camera = vi.fn(() => Promise.resolve(options.picture === undefined ? PICTURE : options.picture));
  const platform = fakePlatform(rec, {
    camera: { takePicture: camera },
    ble: options.ble?.(rec) ?? fakeBle(rec, options.beacon ?? 'connect'),
  });
  // The run reads playerID from the stored profile when it sends the receipt, while the project
  // and nik it posts come from its arguments.
  platform.store.set('profil', JSON.stringify({ project: 'KLR01', nik: '1990', playerID: 'token-9' }));
  const reply = options.reply ?? ok({ hasil: 'berhasil' });
  // This first context exists only to lend its settings, which the second one extends with the
  // push values.
  const base = fakeContext(rec, () => reply);
  // The push request gets its own successful answer, so a refused or failed `reply` applies to the
  // photo post and not to the push.
  const ctx = fakeContext(rec, (style) => (style === 'outsidePostJson' ? ok('{"success":1}') : reply), {
    platform,
    settings: { ...base.settings, pushServerKey: 'k-1', pushSendUrl: 'https://push.test/fcm/send' },
  });
  const el = document.createElement('div');
  const page = new ScreenPage(el, '/mapel-isi/:id/:kd_kelas/:nm_kelas/:beacon/', '/mapel-isi/');
  return { rec, ctx, page, camera };
}

/**
 * The id is given for check-ins too, so the exact field comparison also shows that a check-in does
 * not post it.
 */
const classArgs = (kdMapel: string | null = 'MTK'): TeachingArgs => ({
  id_company: 'KLR01',
  nik: '1990',
  code: 'K7A',
  name: '7/A',
  beacon: BEACON,
  kd_mapel: () => kdMapel,
  id: '41',
});
/**
 * The null subject shows that room operations get past the subject test; the object is also
 * compared by identity further down.
 */
const roomArgs: TeachingArgs = { ...classArgs(null), code: 'R-PUS', name: 'Perpustakaan' };
const FOTO = `data:image/jpeg;base64,${PICTURE}`;

/**
 * flatMap filters and narrows the event type in one step, so callers can read `fields` and `path`
 * directly.
 */
const requests = (rec: Recorder, style: string) =>
  rec.events.flatMap((e) => (e.kind === 'request' && e.style === style ? [e] : []));
/**
 * Gives an empty list when no push was sent, which lets one comparison check both the title and
 * the number of pushes.
 */
const pushTitle = (rec: Recorder) =>
  requests(rec, 'outsidePostJson').map(
    (e) => (JSON.parse(e.fields.body ?? '{}') as { notification: { title: string } }).notification.title,
  );
/**
 * Keeps progress texts and toasts in the order they were recorded, so a comparison covers their
 * sequence as well as their wording.
 */
const shown = (rec: Recorder) =>
  rec.events.filter(
    (e): e is Extract<Event, { kind: 'progress' | 'toast' }> => e.kind === 'progress' || e.kind === 'toast',
  );

// Each row holds the operation, its arguments, the endpoint, the expected fields in posting order,
// the texts of a success, those of a refusal, and the event that ends a success.
describe.each<
  [
    TeachingOperationName,
    TeachingArgs,
    string,
    Record<string, string>,
    { connecting: string; progress: string; toast: string; pushTitle: string; pushBody: string },
    { progress: string; toast: string },
    'force' | 'restart',
  ]
>([
  [
    'checkinMapel',
    classArgs(),
    'mapel_isi.php',
    { nik: '1990', id_company: 'KLR01', kd_kelas: 'K7A', kd_mapel: 'MTK', beacon: BEACON, foto: FOTO },
    {
      connecting: 'Connecting to bluetooth Kelas 7/A...',
      progress: 'Check In mengajar di kelas 7/A..',
      toast: 'Check In mengajar di kelas 7/A berhasil',
      pushTitle: 'Check In mengajar di kelas 7/A Berhasil',
      pushBody: 'Terimakasih Check In mengajar berhasil',
    },
    { progress: 'Check In 7/A..', toast: 'Check In mengajar di kelas 7/A gagal' },
    'force',
  ],
  [
    'checkoutMapel',
    classArgs(),
    'mapel_update.php',
    {
      nik: '1990',
      id: '41',
      id_company: 'KLR01',
      kd_kelas: 'K7A',
      kd_mapel: 'MTK',
      beacon: BEACON,
      foto: FOTO,
    },
    {
      connecting: 'Connecting to bluetooth Kelas 7/A...',
      progress: 'Check Out mengajar di kelas 7/A..',
      toast: 'Check Out mengajar di kelas 7/A berhasil',
      pushTitle: 'Check Out mengajar di kelas 7/A berhasil',
      pushBody: 'Terimakasih Check Out mengajar di kelas 7/A berhasil',
    },
    { progress: 'Check Out 7/A..', toast: 'Check Out mengajar di kelas 7/A gagal' },
    'restart',
  ],
  [
    'checkinRgtu',
    roomArgs,
    'rgtu_isi.php',
    { nik: '1990', id_company: 'KLR01', kd_ruang: 'R-PUS', beacon: BEACON, foto: FOTO },
    {
      connecting: 'Connecting to bluetooth Ruang Perpustakaan...',
      progress: 'Check In  di ruang Perpustakaan..',
      toast: 'Check In  di ruang Perpustakaan berhasil',
      pushTitle: 'Check In  di ruang Perpustakaan berhasil',
      pushBody: 'Terimakasih Check In di ruang Perpustakaan  berhasil',
    },
    { progress: 'Check In Perpustakaan..', toast: 'Check In  di ruang Perpustakaan gagal' },
    'force',
  ],
  [
    'checkoutRgtu',
    roomArgs,
    'rgtu_update.php',
    { nik: '1990', id_company: 'KLR01', kd_ruang: 'R-PUS', id: '41', beacon: BEACON, foto: FOTO },
    {
      connecting: 'Connecting to bluetooth Ruang Perpustakaan...',
      progress: 'Check Out mengajar di kelas Perpustakaan..',
      toast: 'Check Out  dari Perpustakaan berhasil',
      pushTitle: 'Check Out  dari Perpustakaan berhasil',
      pushBody: 'Terimakasih Check Out  dari Perpustakaan berhasil',
    },
    { progress: 'Check Out Perpustakaan..', toast: 'Check Out  dari  Perpustakaan gagal' },
    'restart',
  ],
])('%s', (name, args, endpoint, fields, success, failure, ending) => {
  it('connects, posts its fields in order, lets go of the beacon at once, and ends as its table says', async () => {
    const { rec, ctx, page } = setUp({});
    await runTeaching(ctx, page, name, args);
    const [post] = requests(rec, 'photoPost');
    expect(post?.path).toBe(endpoint);
    // Entries are compared as arrays because toEqual on plain objects ignores key order, and the
    // order is part of what is tested.
    expect(Object.entries(post?.fields ?? {})).toEqual(Object.entries(fields));
    const at = (kind: string) => rec.events.findIndex((e) => e.kind === kind);
    // The disconnect must be the very next event after the post, which shows that the run does not
    // wait for the reply before letting the beacon go.
    expect(rec.events[rec.events.indexOf(post as Event) + 1]).toEqual({ kind: 'ble-disconnect', id: BEACON });
    expect(at('ble-connect')).toBeLessThan(rec.events.indexOf(post as Event));
    expect(shown(rec)).toEqual([
      { kind: 'progress', text: success.connecting },
      { kind: 'toast', text: `Anda Berhasil Tersambung ${BEACON}`, ms: 2500 },
      { kind: 'progress', text: success.progress },
      { kind: 'toast', text: success.toast, ms: 3000 },
    ]);
    // The run does not await the receipt, so the push needs this extra turn to be recorded.
    await settled();
    expect(pushTitle(rec)).toEqual([success.pushTitle]);
    expect(requests(rec, 'outsidePostJson')[0]?.fields.body).toContain(JSON.stringify(success.pushBody));

    // The clock has stood still during the run, so 2999 ms is one short of RESULT_MS and the next
    // single millisecond fires the ending.
    vi.advanceTimersByTime(2999);
    expect(rec.kinds()).not.toContain(ending);
    vi.advanceTimersByTime(1);
    // The progress has to close before the navigation or restart, hence the check on the last two
    // events in order.
    expect(rec.events.at(-2)).toEqual({ kind: 'progress-closed', text: success.progress });
    expect(rec.events.at(-1)).toEqual(
      ending === 'force' ? { kind: 'force', path: '/' } : { kind: 'restart' },
    );
  });

  it('a refusal shows its texts for 3000 ms and stays, the beacon let go all the same', async () => {
    const { rec, ctx, page } = setUp({ reply: ok({ hasil: 'gagal', res: 'Beacon tidak sesuai' }) });
    await runTeaching(ctx, page, name, args);
    // The first two entries, the connecting progress and the connected toast, are the same as in a
    // success and are skipped.
    expect(shown(rec).slice(2)).toEqual([
      { kind: 'progress', text: failure.progress },
      { kind: 'toast', text: failure.toast, ms: 3000 },
    ]);
    expect(rec.kinds()).toContain('ble-disconnect');
    vi.advanceTimersByTime(3000);
    expect(rec.events.at(-1)).toEqual({ kind: 'progress-closed', text: failure.progress });
    // A refusal leaves the user on the screen, and no receipt is pushed for it.
    expect(rec.navigations('force')).toEqual([]);
    expect(requests(rec, 'outsidePostJson')).toEqual([]);
  });

  it('a failed connection tells the user, sends nothing, and goes home once the alert is dismissed', async () => {
    const { rec, ctx, page } = setUp({ beacon: 'fail' });
    await runTeaching(ctx, page, name, args);
    // Identity with the shared roomArgs object tells room rows from class rows, since classArgs()
    // builds a new object each time.
    const place = args === roomArgs ? 'Ruang Perpustakaan' : 'Kelas 7/A';
    expect(shown(rec)).toEqual([
      { kind: 'progress', text: success.connecting },
      { kind: 'toast', text: `Anda Gagal Tersambung dengan ${place}`, ms: 2500 },
    ]);
    expect(rec.dialogs.map((d) => [d.title, d.text])).toEqual([
      ['Warning', 'Maaf Anda Tidak Berhasil Terhubung dengan  Bluetooth'],
    ]);
    expect(requests(rec, 'photoPost')).toEqual([]);
    // Navigation hangs on the alert's dismissal: before it there is none, after it exactly one to
    // the home path.
    expect(rec.navigations('force')).toEqual([]);
    rec.dialogs[0]?.dismiss();
    expect(rec.navigations('force')).toEqual(['/']);
  });
});

describe('the class check-in', () => {
  it('tests the subject after the photo and before any connection', async () => {
    const { rec, ctx, page, camera } = setUp({});
    await runTeaching(ctx, page, 'checkinMapel', classArgs(null));
    expect(camera).toHaveBeenCalledOnce();
    // The whole event list is compared, so the lone alert also proves that there was no progress,
    // connection, post or navigation.
    expect(rec.events).toEqual([{ kind: 'alert', title: 'Warning!!', text: 'Mohon Pilih Mata Pelajaran' }]);
  });

  it('without a picture says so over the home screen and tries nothing', async () => {
    const { rec, ctx, page } = setUp({ picture: null });
    await runTeaching(ctx, page, 'checkinMapel', classArgs());
    // The alert is raised first and the home screen forced after it; nothing else is recorded, so
    // the beacon was never tried.
    expect(rec.events).toEqual([
      { kind: 'alert', title: 'Batal', text: 'Tidak ada foto yang diambil' },
      { kind: 'force', path: '/' },
    ]);
  });

  // Once connectWhileOnScreen has its first answer, the `answered` flag makes later ones count for
  // nothing, so a drop cannot bring up the failure texts.
  it('acts on the first report of a connect only: a link that drops afterwards is no failure', async () => {
    const { rec, ctx, page } = setUp({ beacon: 'connect-then-drop' });
    await runTeaching(ctx, page, 'checkinMapel', classArgs());
    expect(rec.events.filter((e) => e.kind === 'toast').map((e) => e.kind === 'toast' && e.text)).toEqual([
      `Anda Berhasil Tersambung ${BEACON}`,
      'Check In mengajar di kelas 7/A berhasil',
    ]);
    expect(rec.dialogs).toEqual([]);
  });

  it('a post that may have reached the service warns, and the beacon is let go', async () => {
    // A network failure leaves it unknown whether the record was stored, so the run takes the
    // uncertain branch instead of showing the refusal texts.
    const { rec, ctx, page } = setUp({ reply: { ok: false, kind: 'network' } });
    await runTeaching(ctx, page, 'checkinMapel', classArgs());
    expect(rec.events.filter((e) => e.kind === 'alert')).toEqual([
      {
        kind: 'alert',
        title: 'Warning',
        text: 'Absensi belum dapat dipastikan terkirim. Periksa koneksi, lalu cek History Absensi sebelum mencoba lagi.',
      },
    ]);
    expect(rec.kinds()).toContain('ble-disconnect');
    // Running out every timer shows that no delayed navigation was scheduled: the user stays where
    // the warning appeared.
    vi.runAllTimers();
    expect(rec.navigations('force')).toEqual([]);
  });

  it('a beacon that never answers ends as a failed connection after 30 s', async () => {
    const { rec, ctx, page } = setUp({ beacon: 'hang' });
    // Not awaited yet, because the run cannot finish until the watchdog fires and only the test
    // moves the clock.
    const run = runTeaching(ctx, page, 'checkinMapel', classArgs());
    // Stops at 29,999 ms with the connecting progress still open. The async form also lets
    // promises settle, so the photo step completes and the watchdog gets set.
    await vi.advanceTimersByTimeAsync(CONNECT_WATCHDOG_MS - 1);
    expect(rec.kinds()).not.toContain('progress-closed');
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(rec.events.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: 'Anda Gagal Tersambung dengan Kelas 7/A', ms: 2500 },
    ]);
    expect(requests(rec, 'photoPost')).toEqual([]);
  });

  it('a second run on the same screen while one is under way does nothing', async () => {
    const { rec, ctx, page } = setUp({});
    // Both calls start before either is awaited. The first marks the page as running before its
    // first await, so the second finds the mark and returns.
    const first = runTeaching(ctx, page, 'checkinRgtu', roomArgs);
    const second = runTeaching(ctx, page, 'checkinRgtu', roomArgs);
    await vi.advanceTimersByTimeAsync(0);
    await Promise.all([first, second]);
    expect(requests(rec, 'photoPost')).toHaveLength(1);
    expect(rec.events.filter((e) => e.kind === 'ble-connect')).toHaveLength(1);
  });

  it('leaving the screen while connecting ends the run; a late connection is let go and nothing is sent', async () => {
    // Holds the resolver of the pending connect, so the test decides when the beacon answers; the
    // empty function only fills the variable until connect is called.
    let connected: () => void = () => undefined;
    const { rec, ctx, page } = setUp({
      ble: (r) => ({
        connect: (id) => {
          r.push({ kind: 'ble-connect', id });
          return new Promise<void>((resolve) => (connected = resolve));
        },
        disconnect: (id) => r.push({ kind: 'ble-disconnect', id }),
      }),
    });
    const run = runTeaching(ctx, page, 'checkinMapel', classArgs());
    // Advancing by zero moves no time but lets the camera's promise settle, so the run has reached
    // the connect before the page is removed.
    await vi.advanceTimersByTimeAsync(0);
    page.remove();
    await run;
    // Removing the page answers 'left', so the run closes its progress and returns without a toast
    // or an alert.
    expect(rec.kinds()).toEqual(['progress', 'ble-connect', 'progress-closed']);
    // The beacon answers only now, after the run has ended; the connect handler sees that an
    // answer was already given and disconnects.
    connected();
    await vi.advanceTimersByTimeAsync(0);
    expect(rec.kinds()).toEqual(['progress', 'ble-connect', 'progress-closed', 'ble-disconnect']);
    expect(requests(rec, 'photoPost')).toEqual([]);
  });
});
