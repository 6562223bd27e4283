/*
 * Fetches the notifications stored for the phone's push token, redraws the panel's list from them
 * and shows a banner for a new one. No timer runs here: one refresh happens at the start, and each
 * further one when the caller invokes the returned function.
 */
import type { SimulatedPhone } from './sim-phone';

interface Received {
  id: number;
  title: string;
  body: string;
  received_at: string;
}

const RECEIVED_URL = '/standins/fcm/received';

async function fetchReceived(token: string): Promise<Received[]> {
  // A failed request, unreadable JSON or a reply that is no array all count as an empty list, so
  // `refresh` never rejects on their account.
  try {
    const response = await fetch(`${RECEIVED_URL}?token=${encodeURIComponent(token)}`);
    const rows: unknown = await response.json();
    return Array.isArray(rows) ? (rows as Received[]) : [];
  } catch {
    return [];
  }
}

/**
 * What the local push stand-in delivered to this phone's token, shown as the phone would: a banner when a new
 * notification arrives, and the list in the panel.
 */
export function watchNotifications(phone: SimulatedPhone, list: HTMLElement): () => void {
  // Highest id seen so far; -1 means no fetch has finished, which keeps old notifications from
  // raising a banner at the start. If the first fetch has id 7 in front, `newest` becomes 7
  // silently, and a later 9 shows a banner. An empty first fetch sets 0, so id 1 is then
  // announced.
  let newest = -1;
  const refresh = async () => {
    const token = phone.state.pushToken;
    if (!token) return;
    const rows = await fetchReceived(token);
    list.replaceChildren(
      ...rows.map((row) => {
        const item = document.createElement('li');
        const title = document.createElement('strong');
        title.textContent = row.title;
        const body = document.createElement('div');
        body.textContent = `${row.body} · ${row.received_at}`;
        item.append(title, body);
        return item;
      }),
    );
    // Relies on the newest row coming first; several arrivals between two refreshes give one
    // banner.
    const latest = rows[0];
    if (latest && newest >= 0 && latest.id > newest) showBanner(latest);
    newest = Math.max(newest, latest?.id ?? 0);
  };
  void refresh();
  return () => void refresh();
}

function showBanner(row: Received): void {
  const banner = document.createElement('div');
  banner.className = 'sim-banner';
  banner.setAttribute('data-testid', 'sim-banner');
  const title = document.createElement('strong');
  title.textContent = row.title;
  const body = document.createElement('div');
  body.textContent = row.body;
  banner.append(title, body);
  document.body.append(banner);
  setTimeout(() => banner.remove(), 5000);
}
