// The installed web app's receipts: the service's Web Push message is shown as the phone's notification, and a
// tap on it brings the app forward (or opens it). Loaded into the generated service worker.
const APP_NAME = 'Kelorin Presensi';

function receiptOf(data) {
  try {
    const receipt = data ? data.json() : {};
    return {
      title: typeof receipt.title === 'string' && receipt.title !== '' ? receipt.title : APP_NAME,
      body: typeof receipt.body === 'string' ? receipt.body : '',
    };
  } catch {
    return { title: APP_NAME, body: data ? data.text() : '' };
  }
}

self.addEventListener('push', (event) => {
  const { title, body } = receiptOf(event.data);
  event.waitUntil(self.registration.showNotification(title, { body, icon: 'icon-192.png', lang: 'id' }));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    clients
      .matchAll({ type: 'window' })
      .then((open) => (open[0] ? open[0].focus() : clients.openWindow('./'))),
  );
});
