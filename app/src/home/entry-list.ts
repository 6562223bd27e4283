import type { TemplateResult } from 'lit-html';
import { linkList } from '../ui/link-list';
import type { nothing } from '../ui/render';
import type { Entry } from './entries';
import type { HomeActions } from './home-actions';

/** The entries whose screens are built, as a list of links; choosing one runs `onChoose` first. */
export function entryList(
  entries: readonly Entry[],
  actions: HomeActions,
  listName: string,
  onChoose?: () => void,
): TemplateResult | typeof nothing {
  const shown = entries.filter((entry) => actions.isRoute(entry.path));
  return linkList(shown, listName, (entry) => {
    onChoose?.();
    actions.go(entry.path);
  });
}
