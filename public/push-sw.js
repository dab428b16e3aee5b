// Shows the app's notifications while its tab is hidden; a click focuses the app (or opens it with the message id).
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  const note = event.notification;
  const stored = note.data || {};
  note.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => {
      const open = list.find((c) => new URL(c.url).origin === self.location.origin);
      if (open) {
        open.postMessage({
          type: 'ordel-push-open',
          notification: { title: stored.title || '', message: stored.message || '', data: stored.data || {} },
        });
        return open.focus();
      }
      // Only the id travels in the address; the app fetches the message itself.
      const id = /^\d{1,15}$/.test(String(stored.messageId)) ? String(stored.messageId) : '';
      return self.clients.openWindow(id ? `/?push=${id}` : '/');
    }),
  );
});
