/*
 * Walks through the login, the app, a project, the help and several public pages in one browser
 * page and gathers policy violations on the way. The list is compared with an empty one only at
 * the end, so a failure shows everything that was blocked.
 */
import { expect, test, type Page } from '@playwright/test';
import { createProject, finishOnboarding, registerUser } from './helpers';

// The pages' content security policy must block nothing the app itself does: every violation the
// browser reports (event or console line) fails the walk.
async function watchViolations(page: Page): Promise<string[]> {
  // Callers receive this same array, and it keeps filling after the function returns. One
  // violation may appear twice, as event and console line, which does not matter when none is
  // expected.
  const seen: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) seen.push(msg.text());
  });
  // The function and the init script must be in place before the first goto; the init script then
  // runs in each new document ahead of the page's own scripts.
  await page.exposeFunction('__cspVerstoss', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { __cspVerstoss: (t: string) => void }).__cspVerstoss(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return seen;
}

test('the app, a project, the help and the public pages load under the content security policy', async ({ page, request }) => {
  const violations = await watchViolations(page);
  const account = await registerUser(request);
  await finishOnboarding(request, account.token);
  await createProject(request, account.token, 'Seeblick');

  const first = await page.goto('/login');
  expect(first?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  // The token is encoded so that characters with a meaning in a query string arrive unchanged.
  await page.goto(`/auto-login.html?token=${encodeURIComponent(account.token)}`);
  await page.waitForURL('**/app');
  await page.getByText('Seeblick', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Seeblick' })).toBeVisible();
  await page.goto('/app?view=hilfe');
  await expect(page.getByRole('heading', { name: 'Hilfe & Anleitung' })).toBeVisible();
  for (const path of ['/blog', '/agb', '/impressum', '/p#kein-token', '/recover.html']) {
    await page.goto(path);
    await expect(page.locator('body')).not.toBeEmpty();
  }
  expect(violations).toEqual([]);
});
