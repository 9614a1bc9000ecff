import { expect, test } from '@playwright/test';
import { registerUser } from './helpers';

// One address gets only a few mails in a row: the sixth reset request is refused with the server's
// German text, and the server has sent no further mail.
test('a flood of reset requests to one address stops at the limit with a clear message', async ({ page, request }) => {
  const account = await registerUser(request);
  // The registration mailed the address once; four resets fill its quota.
  for (let i = 0; i < 4; i++) expect((await request.post('/api/auth/forgot-password', { data: { email: account.email } })).ok()).toBe(true);
  const lastLink = async () => ((await request.get(`/api/__test/mail?email=${encodeURIComponent(account.email)}`)).json() as Promise<{ link: string }>);
  const before = (await lastLink()).link;

  await page.goto('/passwort-vergessen');
  await expect(page.getByRole('heading', { name: 'Passwort vergessen?' })).toBeVisible();
  await page.getByLabel('E-Mail').fill(account.email);
  await page.getByRole('button', { name: 'Link senden' }).click();
  await expect(page.getByText('Zu viele E-Mails in kurzer Zeit. Bitte in 15 Minuten erneut versuchen.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Passwort vergessen?' })).toBeVisible();
  expect((await lastLink()).link).toBe(before);
});
