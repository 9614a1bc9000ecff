/*
 * Runs the account flows through the real pages: sign-up with e-mail confirmation, a password
 * reset and a refused sign-in. register and signIn fill in the forms, and lastMailLink asks a test
 * endpoint for the link a mail carried, so the flows continue without a mailbox. Each test takes a
 * new address from uniqueEmail, which keeps its mails and accounts apart from those of the others.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { registerUser, uniqueEmail } from './helpers';

/**
 * The address is encoded because characters such as a plus sign would otherwise change their
 * meaning in a query. Call it only after the page has confirmed the step that sends the mail.
 */
async function lastMailLink(request: APIRequestContext, email: string): Promise<string> {
  const res = await request.get(`/api/__test/mail?email=${encodeURIComponent(email)}`);
  expect(res.ok()).toBe(true);
  const mail = (await res.json()) as { link: string };
  return mail.link;
}

/**
 * Ends with the browser signed in at /app. Labels match by substring unless exact is set, so
 * "Passwort" could otherwise also match a longer label.
 */
async function register(page: Page, email: string, password: string) {
  await page.goto('/registrieren');
  await page.getByLabel('E-Mail').fill(email);
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Konto erstellen' }).click();
  await page.waitForURL('**/app');
}

/**
 * Doesn't wait for a result, so it serves the accepted and the refused sign-in alike; callers
 * check what follows.
 */
async function signIn(page: Page, email: string, password: string) {
  // The login page may still be loading lazily: its button shows once it has rendered.
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  await page.getByLabel('E-Mail').fill(email);
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
}

test('sign up, confirm the e-mail, sign in and stay signed in across a reload', async ({ page }) => {
  const email = uniqueEmail('konto');
  await register(page, email, 'baustelle2024');

  await page.goto(await lastMailLink(page.request, email));
  await expect(page).toHaveURL(/\/login\?verification=success$/);
  await expect(page.getByRole('heading', { name: 'E-Mail bestätigt' })).toBeVisible();

  await signIn(page, email, 'baustelle2024');
  await page.waitForURL('**/app');

  // The listener is set up before the reload and awaited after it. Started later, it could miss
  // the response.
  const checked = page.waitForResponse((res) => res.url().endsWith('/api/auth/me'));
  await page.reload();
  expect((await checked).status()).toBe(200);
  await expect(page).toHaveURL(/\/app$/);
  await expect(page.getByRole('heading', { name: 'Anmelden' })).toHaveCount(0);
});

test('ask for a new password, set it from the link and sign in with it', async ({ page }) => {
  const email = uniqueEmail('konto');
  await register(page, email, 'altesPasswort1');
  // Registration leaves the browser signed in. Cookies and local storage are both emptied, while
  // the page is still on the app's origin, so that the reset starts signed out.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());

  await page.goto('/login');
  await page.getByRole('link', { name: 'Passwort vergessen?' }).click();
  // The reset page loads lazily; until it renders, "E-Mail" is still the login page's field.
  await expect(page.getByRole('heading', { name: 'Passwort vergessen?' })).toBeVisible();
  await page.getByLabel('E-Mail').fill(email);
  await page.getByRole('button', { name: 'Link senden' }).click();
  await expect(page.getByRole('heading', { name: 'E-Mail gesendet' })).toBeVisible();

  const link = await lastMailLink(page.request, email);
  // Signing up has already used the same address, so this makes sure that the link belongs to the
  // reset and not to another mail.
  expect(link).toContain('/passwort-neu?token=');
  await page.goto(link);
  await page.getByLabel('Neues Passwort').fill('neuesPasswort2');
  await page.getByLabel('Passwort bestätigen').fill('neuesPasswort2');
  await page.getByRole('button', { name: 'Passwort ändern' }).click();
  await expect(page.getByRole('heading', { name: 'Passwort geändert' })).toBeVisible();

  await page.getByRole('link', { name: 'Zum Login' }).click();
  await expect(page.getByRole('heading', { name: 'Passwort geändert' })).toHaveCount(0);
  await signIn(page, email, 'neuesPasswort2');
  await page.waitForURL('**/app');
});

test('a wrong password shows the server text and keeps the typed e-mail', async ({ page }) => {
  const { email } = await registerUser(page.request, { email: uniqueEmail('konto'), password: 'richtigesPw1' });

  await page.goto('/login');
  await signIn(page, email, 'falschesPw1');

  await expect(page.getByRole('alert')).toHaveText('E-Mail oder Passwort falsch');
  await expect(page.getByLabel('E-Mail')).toHaveValue(email);
  // The form must stay usable after the refusal, so that a second attempt is possible.
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeEnabled();
  await expect(page).toHaveURL(/\/login$/);
});
