const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a text for the UI kit's HTML-taking widgets; blanks are kept and shown as they are. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

export function asKitText(value: string): string {
  return `<span class="kit-text">${escapeHtml(value)}</span>`;
}
