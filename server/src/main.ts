import { buildApp } from './app';

// Environment: PORT (8080), HOST (127.0.0.1; 0.0.0.0 to be reached from other devices), DB_FILE
// (data/notavento.db), DATA_DIR (data/), NOTAVENTO_TEST=1 for the test-only control routes, PUBLIC_ORIGIN
// for links in mails, FRAME_ORIGIN for the phone simulator that frames the app, LOG=1 for request logs;
// VITE_API_ORIGIN_PRODUCTION/_STAGING and VITE_GEOCODER_URL as the client was built with (for the CSP).
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST || '127.0.0.1';

const app = buildApp({
  dbFile: process.env.DB_FILE ?? 'data/notavento.db',
  dataDir: process.env.DATA_DIR ?? 'data',
  testMode: process.env.NOTAVENTO_TEST === '1',
  publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
  frameOrigin: process.env.FRAME_ORIGIN || undefined,
  // The client's own build settings: the pages' content security policy allows what they point at.
  apiOrigins: [process.env.VITE_API_ORIGIN_PRODUCTION, process.env.VITE_API_ORIGIN_STAGING].filter((o): o is string => !!o),
  geocoderUrl: process.env.VITE_GEOCODER_URL,
  log: process.env.LOG === '1',
});

const stop = () => {
  setTimeout(() => process.exit(0), 5000).unref();
  app.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

app.listen({ port, host }).then(
  () => {
    // The addresses really bound (PORT=0 picks a free port; a wildcard HOST binds several).
    const addresses = app
      .addresses()
      .map((a) => (typeof a === 'string' ? a : `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`));
    console.log(`Notavento läuft auf ${addresses.join(', ')}`);
    if (process.env.NOTAVENTO_TEST === '1') console.log('Testmodus: Steuerrouten unter /api/__test/ sind aktiv.');
  },
  (err) => {
    console.error('Notavento konnte nicht starten:', err);
    process.exit(1);
  },
);
