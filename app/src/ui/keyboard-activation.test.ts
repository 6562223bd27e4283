// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { activateByKeyboard } from './keyboard-activation';

describe('activateByKeyboard', () => {
  // The last column is the number of clicks expected from one key press.
  it.each([
    ['Enter on a link button', '<a role="button" tabindex="0">x</a>', 'Enter', 1],
    ['Space on a tab', '<a role="tab" tabindex="0">x</a>', ' ', 1],
    ['another key', '<a role="button" tabindex="0">x</a>', 'a', 0],
    ['a plain text', '<span tabindex="0">x</span>', 'Enter', 0],
  ])('%s', (_case, markup, key, clicks) => {
    const root = document.createElement('div');
    root.innerHTML = markup;
    activateByKeyboard(root);
    const target = root.firstElementChild as HTMLElement;
    let clicked = 0;
    target.addEventListener('click', () => (clicked += 1));
    // The listener sits on the root, so the event has to bubble up from the target. A dispatched
    // keydown causes no click by itself; any click counted comes from the listener.
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(clicked).toBe(clicks);
  });
});
