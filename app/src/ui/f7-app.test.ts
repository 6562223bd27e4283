// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { uiKit } from './f7-app';

const PAGE = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');

const classesOf = (element: Element | null) => [...(element?.classList ?? [])].sort();

it('the page carries the classes the kit styles it by before the kit starts, and the kit adds no colour rules', () => {
  const parsed = new DOMParser().parseFromString(PAGE, 'text/html');
  document.documentElement.className = parsed.documentElement.className;
  document.body.replaceChildren(document.importNode(parsed.querySelector('#app') as Element, true));
  const before = {
    page: classesOf(document.documentElement),
    root: classesOf(document.querySelector('#app')),
  };

  uiKit();

  // The device's classes (its pixel ratio, its system) set only the pointer and the touch action; the kit's
  // mark of its own start stops transitions for one frame.
  const page = classesOf(document.documentElement).filter((name) => !name.startsWith('device-'));
  const root = classesOf(document.querySelector('#app')).filter((name) => name !== 'framework7-initializing');
  expect(page).toEqual(before.page);
  expect(root).toEqual(before.root);
  expect(document.head.querySelectorAll('style')).toHaveLength(0);
});
