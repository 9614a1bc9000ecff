import { test, expect, type Page } from '@playwright/test';
import { finishOnboarding, registerUser, uniqueEmail } from './helpers';

// Counts the full page loads of a tab (the first load and every reload).
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (req) => {
    if (req.isNavigationRequest() && req.frame() === page.mainFrame()) loads++;
  });
  return () => loads;
}

test.describe('start-up', () => {
  test('a lazy part that cannot be fetched reloads the tab once, then shows the reload card', async ({ page }) => {
    // Every chunk of the not-found page is gone, as after a deployment that removed the old build.
    await page.route(/\/assets\/NotFound-[^/]+\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
    const loads = countLoads(page);

    await page.goto('/diese-seite-gibt-es-nicht');

    await expect(page.getByRole('heading', { name: 'Neue Fassung verfügbar' })).toBeVisible();
    await expect(page.getByText('Dieses Fenster war noch auf dem alten Stand.', { exact: false })).toBeVisible();
    expect(loads()).toBe(2);
    expect(await page.evaluate(() => sessionStorage.getItem('fassung_neu_geladen'))).toBe('1');

    // "Neu laden" clears the flag, so the next failure may reload once more before the card returns.
    await page.getByRole('button', { name: 'Neu laden' }).click();
    await expect.poll(loads).toBe(4);
    await expect(page.getByRole('heading', { name: 'Neue Fassung verfügbar' })).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem('fassung_neu_geladen'))).toBe('1');
  });

  test('routes: "/dashboard" forwards to "/app" without leaving its entry, "/" of a signed-out user leads to the login, unknown paths show the not-found page', async ({ page }) => {
    // Signed in, so the app stays on "/app" instead of loading the login page.
    const account = await registerUser(page.request, { email: uniqueEmail('routes') });
    await page.goto('/agb');
    await page.evaluate((t) => localStorage.setItem('auth_token', t), account.token);
    await page.goto('/dashboard');
    await expect(page).toHaveURL(/\/app$/);
    await page.waitForLoadState('networkidle');
    // Back through the shell's own view entries: the next address is "/agb", never "/dashboard".
    for (let i = 0; i < 5 && new URL(page.url()).pathname === '/app'; i++) {
      await page.goBack();
      await page.waitForLoadState();
    }
    await expect(page).toHaveURL(/\/agb$/);

    await page.evaluate(() => localStorage.clear());
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);

    await page.goto('/p');
    await expect(page).toHaveURL(/\/p$/);

    await page.goto('/gibt/es/nicht');
    await expect(page.getByRole('heading', { name: 'Seite nicht gefunden' })).toBeVisible();
  });

  test('simulate=native is remembered and marks the page', async ({ page }) => {
    await page.goto('/impressum?simulate=native');
    await expect(page.locator('html')).toHaveClass(/simulate-native/);
    expect(await page.evaluate(() => localStorage.getItem('simulate-native'))).toBe('1');
    await page.goto('/impressum');
    await expect(page.locator('html')).toHaveClass(/simulate-native/);
  });

  test('the clean-up worker of earlier versions deletes every cache and unregisters itself', async ({ page }) => {
    const script = await page.request.get('/sw.js');
    expect(script.headers()['content-type']).toContain('javascript');
    expect(await script.text()).toMatch(/aufraeumen-\d{4}-\d{2}-\d{2}/);

    // a page without the app, as a browser that still holds the old worker would be
    await page.goto('/auto-login.html');
    await page.evaluate(async () => {
      const cache = await caches.open('notavento-alt-v3');
      await cache.put('/alt.js', new Response('alt'));
      await navigator.serviceWorker.register('/sw.js');
    });
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([]);
  });

  test('a signed-in start fetches the shell beside the session check and asks for the projects only once the check has ended', async ({ page }) => {
    const account = await registerUser(page.request, { email: uniqueEmail('order') });
    await finishOnboarding(page.request, account.token);
    await page.goto('/agb');
    await page.evaluate((t) => localStorage.setItem('auth_token', t), account.token);
    const seen: string[] = [];
    const path = (url: string) => new URL(url).pathname;
    page.on('request', (r) => {
      const p = path(r.url());
      if (p === '/api/auth/me' || p === '/api/projects') seen.push(`asked ${p}`);
      else if (/^\/assets\/NotaventoApp-[^/]+\.js$/.test(p)) seen.push('asked shell');
    });
    page.on('requestfinished', (r) => {
      if (path(r.url()) === '/api/auth/me') seen.push('answered /api/auth/me');
    });
    const projects = page.waitForRequest((r) => path(r.url()) === '/api/projects');
    await page.goto('/app');
    await projects;
    const first = (entry: string) => seen.indexOf(entry);
    expect(first('asked shell')).toBeGreaterThanOrEqual(0);
    expect(first('asked shell')).toBeLessThan(first('answered /api/auth/me'));
    expect(first('asked /api/projects')).toBeGreaterThan(first('answered /api/auth/me'));
  });

  test('the auto-login page stores the token, lands in the app and leaves no entry holding the token', async ({ page, request }) => {
    const { token } = await registerUser(request, { email: uniqueEmail('auto') });

    const blank = await page.goto('/auto-login.html');
    expect(blank?.headers()['referrer-policy']).toBe('no-referrer');
    await expect(page).toHaveURL(/\/auto-login\.html$/);
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();

    await page.goto(`/auto-login.html?token=${encodeURIComponent(token)}`);
    await expect(page).toHaveURL(/\/app$/);
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBe(token);

    // The address holding the token was replaced, not stacked: the history holds the first blank
    // tab, the blank auto-login page, the app's entry and the second entry the shell adds at mount.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(4);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => history.length)).toBe(4);
  });
});
