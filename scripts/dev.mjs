// Vite dev server in front of the stand-in server; the stand-in listens on STANDIN_PORT (default 8080).
import { spawn } from 'node:child_process';

const standInPort = process.env.STANDIN_PORT ?? '8080';
const env = {
  ...process.env,
  PORT: standInPort,
  STANDIN_URL: `http://127.0.0.1:${standInPort}`,
  // mail links lead to the dev page, which proxies the API
  PUBLIC_ORIGIN: process.env.PUBLIC_ORIGIN ?? 'http://localhost:5173',
  // the dev page reaches the geocoder through the stand-in as well
  VITE_GEOCODER_URL: process.env.VITE_GEOCODER_URL ?? '/geocode/reverse',
};
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit', env });
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit', env });
const stop = () => {
  server.kill('SIGTERM');
  vite.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', stop);
vite.on('exit', stop);
