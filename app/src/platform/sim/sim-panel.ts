import './sim-panel.css';
import type { SimulatedPhone } from './sim-device';
import { watchNotifications } from './sim-notifications';
import { simPlaces } from './sim-state';

function button(label: string, testId: string, onClick: () => void): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.textContent = label;
  el.setAttribute('data-testid', testId);
  el.addEventListener('click', onClick);
  return el;
}

function choice<T extends string>(
  label: string,
  testId: string,
  options: readonly (readonly [T, string])[],
  current: T,
  onChange: (value: T) => void,
): HTMLLabelElement {
  const wrap = document.createElement('label');
  const select = document.createElement('select');
  select.setAttribute('data-testid', testId);
  for (const [value, text] of options) {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = text;
    option.selected = value === current;
    select.append(option);
  }
  select.addEventListener('change', () => onChange(select.value as T));
  wrap.append(`${label} `, select);
  return wrap;
}

type PlaceChoice = 'office' | 'outsideFence' | 'none';

function currentPlace(phone: SimulatedPhone): PlaceChoice {
  const at = phone.state.position;
  if (!at) return 'none';
  const near = (place: { lat: number; lng: number }) => at.lat === place.lat && at.lng === place.lng;
  return near(simPlaces.outsideFence) ? 'outsideFence' : 'office';
}

/** A small panel in a corner of the page for doing by hand what a phone would do. */
export function mountSimPanel(phone: SimulatedPhone): void {
  const root = document.createElement('div');
  root.className = 'sim-panel';
  root.setAttribute('data-testid', 'sim-panel');

  const box = document.createElement('div');
  box.className = 'sim-panel-box';
  box.hidden = true;

  const received = document.createElement('ul');
  received.className = 'sim-received';
  received.setAttribute('data-testid', 'sim-received');
  const refresh = watchNotifications(phone, received);
  phone.onLog((entry) => {
    if (entry.kind === 'debug') refresh();
  });

  const toggle = button('HP', 'sim-panel-toggle', () => {
    box.hidden = !box.hidden;
    if (!box.hidden) refresh();
  });
  toggle.title = 'Perangkat simulasi';

  const mock = document.createElement('label');
  const mockBox = document.createElement('input');
  mockBox.type = 'checkbox';
  mockBox.checked = phone.state.mockLocation === true;
  mockBox.setAttribute('data-testid', 'sim-mock-location');
  mockBox.addEventListener('change', () => {
    phone.state.mockLocation = mockBox.checked;
    phone.record('panel', `mockLocation=${String(mockBox.checked)}`);
  });
  mock.append(mockBox, ' Sumber lokasi palsu (berlaku saat mulai)');

  const place = choice<PlaceChoice>(
    'Posisi',
    'sim-position',
    [
      ['office', 'Di kantor (dalam pagar)'],
      ['outsideFence', 'Di luar pagar kantor'],
      ['none', 'Tidak ada posisi'],
    ],
    currentPlace(phone),
    (value) => {
      phone.state.position = value === 'none' ? null : { ...simPlaces[value] };
      phone.record('panel', `position=${value}`);
    },
  );
  const camera = choice(
    'Kamera',
    'sim-camera',
    [
      ['photo', 'Foto buatan'],
      ['real', 'Kamera browser'],
      ['cancel', 'Batal (tanpa foto)'],
    ],
    phone.state.camera,
    (value) => {
      phone.state.camera = value;
      phone.record('panel', `camera=${value}`);
    },
  );
  type Biometric = 'success' | 'failure' | 'none' | 'real';
  const sensor = phone.state.biometric;
  const biometricNow: Biometric =
    sensor === 'real'
      ? 'real'
      : !sensor.available
        ? 'none'
        : sensor.outcome === 'success'
          ? 'success'
          : 'failure';
  const biometric = choice<Biometric>(
    'Sidik jari',
    'sim-biometric',
    [
      ['success', 'Berhasil'],
      ['failure', 'Gagal'],
      ['none', 'Tidak ada sensor'],
    ],
    biometricNow,
    (value) => {
      phone.state.biometric =
        value === 'none'
          ? { available: false, outcome: 'success' }
          : {
              available: true,
              outcome: value === 'success' ? 'success' : { error: 'Sidik jari tidak dikenali' },
            };
      phone.record('panel', `biometric=${value}`);
    },
  );

  const heading = document.createElement('strong');
  heading.textContent = 'Notifikasi diterima';
  box.append(
    button('Tombol kembali', 'sim-back', () => phone.pressBack()),
    button('Putus jaringan', 'sim-network-lost', () => phone.loseNetwork()),
    mock,
    place,
    camera,
    biometric,
    heading,
    received,
  );
  root.append(box, toggle);
  document.body.append(root);
}
