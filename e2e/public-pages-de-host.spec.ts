import { expect, request as apiRequest, test } from '@playwright/test';
import { execSync } from 'node:child_process';
import { registerUser } from './helpers';

// A host name ending in ".de" that is no edition domain, resolved to the local stand-in: the pages
// take their edition and the blog its locale from it, and nothing leaves the machine.
const HOST = 'notavento-test.de';
const BASE = `http://${HOST}:${process.env.E2E_PORT}`;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

// Own launch options: the host mapping needs a browser of its own.
test.use({
  baseURL: BASE,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
    ],
  },
});

test.beforeEach(async ({ page }) => {
  await page.route(/^https?:\/\/([a-z0-9-]+\.)*notavento\.(ch|de|at)\//, (route) => route.abort('internetdisconnected'));
});

test('signed out on a ".de" host the legal pages show the German texts', async ({ page }) => {
  await page.goto('/agb');
  await expect(page.getByRole('heading', { level: 2, name: '8. Widerrufsrecht' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: '11. Kontakt' })).toBeVisible();
  await page.goto('/impressum');
  await expect(page.getByRole('heading', { level: 2, name: 'Angaben gemäß § 5 DDG' })).toBeVisible();
});

test('a signed-in Swiss user on a ".de" host gets the Swiss texts', async ({ page }) => {
  // The API set-up runs outside the browser, where only the real address resolves.
  const api = await apiRequest.newContext({ baseURL: `http://127.0.0.1:${process.env.E2E_PORT}` });
  const account = await registerUser(api, { country: 'CH' });
  await api.dispose();
  await page.goto('/login');
  await page.evaluate((t) => localStorage.setItem('auth_token', t), account.token);
  await page.goto('/impressum');
  await expect(page.getByRole('heading', { level: 2, name: 'Angaben gemäss Schweizer Recht' })).toBeVisible();
  await page.goto('/agb');
  await expect(page.getByRole('heading', { level: 2, name: '10. Kontakt' })).toBeVisible();
});

test('the blog on a ".de" host lists the German posts and still opens a Swiss one', async ({ page }) => {
  await page.goto('/blog');
  await expect(page.getByRole('heading', { level: 2 }).first()).toHaveText('Bauprotokoll-Vorlage für Deutschland: Was gehört hinein?');
  await expect(page.getByRole('link', { name: /Schweiz/ })).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'info@notavento.de' })).toBeVisible();
  await page.goto('/blog/bauprotokoll-vorlage-schweiz');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Bauprotokoll-Vorlage für die Schweiz: Was gehört hinein?');
  await expect(page.getByText('Dialekte und Hochdeutsch werden erkannt')).toBeVisible();
});
