// The service worker that Firebase Messaging registers the browser's push subscription with. The
// app handles no incoming push message, so it only has to exist and take control.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('push', () => {});
