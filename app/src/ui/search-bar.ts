import type { TemplateResult } from 'lit-html';
import { html } from './render';

/**
 * The search field above a history list: "Search By tanggal" and a "Cancel" that ends the search. `typed` is
 * null while the search is not in use; `onSearch` gets the text as typed, or null when the search ends.
 */
export function searchBar(typed: string | null, onSearch: (text: string | null) => void): TemplateResult {
  const enabled = typed !== null;
  return html`<form
    class="searchbar searchbar-inline ${enabled ? 'searchbar-enabled' : ''}"
    @submit=${(e: Event) => e.preventDefault()}
  >
    <div class="searchbar-inner">
      <div class="searchbar-input-wrap">
        <input
          type="search"
          aria-label="Search By tanggal"
          placeholder="Search By tanggal"
          data-el="search"
          .value=${typed ?? ''}
          @focus=${() => onSearch(typed ?? '')}
          @input=${(e: Event) => onSearch((e.target as HTMLInputElement).value)}
        />
        <i class="searchbar-icon"></i>
      </div>
      <span
        role="button"
        tabindex="0"
        class="searchbar-disable-button"
        data-el="search-cancel"
        @click=${() => onSearch(null)}
        >Cancel</span
      >
    </div>
  </form>`;
}
