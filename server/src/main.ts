import { buildApp } from './app';

// Environment: PORT (8080), HOST (0.0.0.0), DB_FILE (data/notavento.db), DATA_DIR (data/),
// NOTAVENTO_TEST=1 for the test-only control routes, PUBLIC_ORIGIN for links in mails, LOG=1 for request logs.
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';

const app = buildApp({
  dbFile: process.env.DB_FILE ?? 'data/notavento.db',
  dataDir: process.env.DATA_DIR ?? 'data',
  testMode: process.env.NOTAVENTO_TEST === '1',
  publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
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
    console.log(`Notavento läuft auf http://localhost:${port}`);
    if (process.env.NOTAVENTO_TEST === '1') console.log('Testmodus: Steuerrouten unter /api/__test/ sind aktiv.');
  },
  (err) => {
    console.error('Notavento konnte nicht starten:', err);
    process.exit(1);
  },
);
