// A live page: when the service says that what it shows has changed, the page fetches itself again and swaps
// in its parts marked data-live; forms and what is being typed stay as they are.
const main = document.querySelector('[data-live-page]');
const said = document.getElementById('live-status');
if (main && 'EventSource' in window) {
  const events = new EventSource(`/admin/langsung?halaman=${encodeURIComponent(main.dataset.livePage)}`);
  let fetching = false;
  events.addEventListener('berubah', async () => {
    if (fetching) return;
    fetching = true;
    try {
      const reply = await fetch(location.href, { credentials: 'same-origin' });
      if (!reply.ok || reply.redirected) return;
      const fresh = new DOMParser().parseFromString(await reply.text(), 'text/html');
      for (const part of document.querySelectorAll('[data-live]')) {
        const next = fresh.getElementById(part.id);
        if (next) part.replaceWith(document.importNode(next, true));
      }
      if (said) said.textContent = `Diperbarui ${new Date().toLocaleTimeString('id-ID')}`;
    } catch {
      // The next change tries again.
    } finally {
      fetching = false;
    }
  });
}
