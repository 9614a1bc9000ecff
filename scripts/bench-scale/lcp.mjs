// Largest contentful paint through Lighthouse (mobile form factor at 390 × 844). The ratios run with
// no throttling (the machine as it is), every page from a cold cache; the signed-in app is reached
// through the auto-login page once, and its runs keep the storage (the token) while the HTTP cache is
// emptied before the cold run and kept for the warm one. The absolute figures run with Lighthouse's
// default mobile throttling (simulated slow 4G and a 4× slower CPU).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM } from './browserFigures.mjs';

const FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
const SCREEN = { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false };

async function run(port, url, { keepStorage = false, throttled = false } = {}) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyAudits: ['largest-contentful-paint', 'total-blocking-time'],
    formFactor: 'mobile',
    screenEmulation: SCREEN,
    ...(throttled ? {} : { throttlingMethod: 'provided' }),
    disableStorageReset: keepStorage,
  });
  const audits = result.lhr.audits;
  return { lcp: audits['largest-contentful-paint'].numericValue, tbt: audits['total-blocking-time'].numericValue };
}

/** Empties the browser's HTTP cache and keeps the origin's storage. */
async function clearCache(port) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.disconnect();
  }
}

/** LCP in ms of the bare page, "/login" and "/app" (signed in with `token`), and the throttled figures. */
export async function lcpFigures(origin, token) {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: FLAGS });
  try {
    const bare = await run(chrome.port, `${origin}/bench-bare/index.html`);
    const login = await run(chrome.port, `${origin}/login`);
    const bareThrottled = await run(chrome.port, `${origin}/bench-bare/index.html`, { throttled: true });
    await run(chrome.port, `${origin}/auto-login.html?token=${encodeURIComponent(token)}`);
    await clearCache(chrome.port);
    const appCold = await run(chrome.port, `${origin}/app`, { keepStorage: true });
    const appWarm = await run(chrome.port, `${origin}/app`, { keepStorage: true });
    await clearCache(chrome.port);
    const appThrottled = await run(chrome.port, `${origin}/app`, { keepStorage: true, throttled: true });
    return {
      bare: bare.lcp,
      login: login.lcp,
      app: appCold.lcp,
      appWarm: appWarm.lcp,
      bareThrottled: bareThrottled.lcp,
      bareThrottledTbt: bareThrottled.tbt,
      appThrottled: appThrottled.lcp,
      appThrottledTbt: appThrottled.tbt,
    };
  } finally {
    await chrome.kill();
  }
}
