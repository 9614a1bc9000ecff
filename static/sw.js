// Clean-up worker. Earlier versions of the app registered a background worker under this address;
// browsers that still hold one fetch this script, find it changed and install it. It then removes
// every cache of the origin, unregisters itself and reloads the windows it controls without it.
// The version line makes these bytes differ from every earlier worker script.
const VERSION = 'aufraeumen-2026-12-28';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      try {
        const names = await caches.keys();
        await Promise.all(names.map((name) => caches.delete(name)));
      } catch (e) {}
      try {
        await self.registration.unregister();
      } catch (e) {}
      try {
        const windows = await self.clients.matchAll({ type: 'window' });
        await Promise.all(windows.map((client) => client.navigate(client.url).catch(() => null)));
      } catch (e) {}
    })(),
  );
});

