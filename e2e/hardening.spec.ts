/*
 * Checks two server behaviours from the browser's side: the lock after repeated failed logins, and
 * the compression and cache headers of the login page. The failed logins go through the request
 * fixture, while the last attempt uses the form, so both have to meet the same counter. Resetting
 * around each test keeps that count from leaking into other tests.
 */
import { expect, test } from '@playwright/test';
import { registerUser } from './helpers';

// Every call of the run comes from 127.0.0.1: the counters of the throttle start and end empty.
test.beforeEach(async ({ request }) => {
  await request.post('/api/__test/reset');
});
test.afterEach(async ({ request }) => {
  await request.post('/api/__test/reset');
});

test('after ten wrong passwords the login page shows the wait, even for the right one', async ({ page, request }) => {
  const account = await registerUser(request);
  // Ten failures still answer 401; the wait appears with the eleventh attempt, made through the
  // form.
  for (let i = 0; i < 10; i++) {
    const res = await request.post('/api/auth/login', { data: { email: account.email, password: 'falsch-falsch' } });
    expect(res.status()).toBe(401);
  }

  await page.goto('/login');
  await page.getByLabel('E-Mail').fill(account.email);
  await page.getByLabel('Passwort', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();

  await expect(page.getByRole('alert')).toHaveText(
    'Zu viele fehlgeschlagene Anmeldeversuche. Bitte in 15 Minuten erneut versuchen oder das Passwort zurücksetzen.',
  );
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeEnabled();
});

test('the page and its script arrive brotli-compressed; the page with no-cache, the script cached for a year', async ({ page }) => {
  const answers: { url: string; encoding?: string; cache?: string }[] = [];
  // Registered before goto, as responses that arrive earlier than the listener would be missed.
  page.on('response', (res) => {
    const h = res.headers();
    answers.push({ url: res.url(), encoding: h['content-encoding'], cache: h['cache-control'] });
  });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();

  const doc = answers.find((a) => new URL(a.url).pathname === '/login');
  expect(doc).toMatchObject({ encoding: 'br', cache: 'no-cache' });
  const entry = answers.find((a) => /\/assets\/index-[\w-]+\.js$/.test(a.url));
  // 31536000 seconds are 365 × 24 × 3600, one year.
  expect(entry).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });
});
