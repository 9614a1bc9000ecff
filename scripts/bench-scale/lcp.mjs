// Largest contentful paint through Lighthouse (mobile form factor at 390 × 844, no throttling:
// the machine as it is). The signed-in app is reached through the auto-login page once; its run
// keeps the storage, so the app starts with the token (and with the cache that run filled).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM } from './browserFigures.mjs';

const FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

async function run(port, url, disableStorageReset) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyAudits: ['largest-contentful-paint'],
    formFactor: 'mobile',
    screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false },
    throttlingMethod: 'provided',
    disableStorageReset,
  });
  return result.lhr.audits['largest-contentful-paint'].numericValue;
}

/** LCP in ms of the bare page, "/login" and "/app" (signed in with `token`). */
export async function lcpFigures(origin, token) {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: FLAGS });
  try {
    const bare = await run(chrome.port, `${origin}/bench-bare/index.html`, false);
    const login = await run(chrome.port, `${origin}/login`, false);
    await run(chrome.port, `${origin}/auto-login.html?token=${encodeURIComponent(token)}`, false);
    const app = await run(chrome.port, `${origin}/app`, true);
    return { bare, login, app };
  } finally {
    await chrome.kill();
  }
}
