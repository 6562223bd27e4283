/*
 * Builds the small DOM pieces the simulation panel is made of, and fixes the shape of a row
 * builder. Each helper creates its elements, wires the caller's callback and returns the outermost
 * element unattached, so the caller decides where it goes. A control takes its starting value once
 * and afterwards only reports what the user changes.
 */
import type { SimulatedPhone } from './sim-phone';

/** One row of the panel for one capability; `onOpen` runs a listener each time the panel is opened. */
export type PanelRow = (phone: SimulatedPhone, panel: { onOpen(listener: () => void): void }) => HTMLElement;

export function button(label: string, testId: string, onClick: () => void): HTMLButtonElement {
  const el = document.createElement('button');
  // Without this type a button inside a form would submit it.
  el.type = 'button';
  el.textContent = label;
  el.setAttribute('data-testid', testId);
  el.addEventListener('click', onClick);
  return el;
}

export function choice<T extends string>(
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
    // If no option equals `current`, none is marked and the browser shows the first one without
    // `onChange` having run.
    option.selected = value === current;
    select.append(option);
  }
  // The cast holds because each option's value came from `options`.
  select.addEventListener('change', () => onChange(select.value as T));
  wrap.append(`${label} `, select);
  return wrap;
}

export function checkbox(
  label: string,
  testId: string,
  checked: boolean,
  onChange: (checked: boolean) => void,
): HTMLLabelElement {
  const wrap = document.createElement('label');
  wrap.className = 'sim-check';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.checked = checked;
  box.setAttribute('data-testid', testId);
  box.addEventListener('change', () => onChange(box.checked));
  // With the input inside its label, a click on the text toggles it and no id is needed.
  wrap.append(box, ` ${label}`);
  return wrap;
}

export function group(...children: HTMLElement[]): HTMLElement {
  const wrap = document.createElement('div');
  wrap.className = 'sim-panel-row';
  wrap.append(...children);
  return wrap;
}
