import './sim-panel.css';
import type { SimulatedPhone } from './sim-device';

function button(label: string, testId: string, onClick: () => void): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.textContent = label;
  el.setAttribute('data-testid', testId);
  el.addEventListener('click', onClick);
  return el;
}

/** A small panel in a corner of the page for doing by hand what a phone would do. */
export function mountSimPanel(phone: SimulatedPhone): void {
  const root = document.createElement('div');
  root.className = 'sim-panel';
  root.setAttribute('data-testid', 'sim-panel');

  const box = document.createElement('div');
  box.className = 'sim-panel-box';
  box.hidden = true;

  const toggle = button('HP', 'sim-panel-toggle', () => {
    box.hidden = !box.hidden;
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

  box.append(
    button('Tombol kembali', 'sim-back', () => phone.pressBack()),
    button('Putus jaringan', 'sim-network-lost', () => phone.loseNetwork()),
    mock,
  );
  root.append(box, toggle);
  document.body.append(root);
}
