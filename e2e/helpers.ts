import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

// Set-up the specs share: accounts, projects and meetings made through the stand-in's API, and a
// session put into a page. Everything a test asserts about these calls stays in the test itself.

export const DEFAULT_PASSWORD = 'Sicher-genug-1';

export type Account = {
  email: string;
  password: string;
  token: string;
  user: { id: number; email: string; [field: string]: unknown };
};

type Registration = { email: string; password: string; firstName: string; lastName: string; company: string; country: string };

/** An address no other test of this run uses (the stand-in's database lives as long as the run). */
export function uniqueEmail(tag = 'e2e'): string {
  return `${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
}

/**
 * A new account. Through `page.request` the refresh cookie lands in the page's browser context,
 * through the `request` fixture it stays apart from it.
 */
export async function registerUser(request: APIRequestContext, overrides: Partial<Registration> = {}): Promise<Account> {
  const data: Registration = {
    email: uniqueEmail(),
    password: DEFAULT_PASSWORD,
    firstName: 'Erika',
    lastName: 'Muster',
    company: '',
    country: 'CH',
    ...overrides,
  };
  const res = await request.post('/api/auth/register', { data });
  expect(res.ok(), `Registrierung von ${data.email}`).toBe(true);
  const { token, user } = (await res.json()) as Pick<Account, 'token' | 'user'>;
  return { email: data.email, password: data.password, token, user };
}

/** A registered account past the first run, its address made unique by `tag`. */
export async function readyAccount(request: APIRequestContext, tag: string): Promise<Account> {
  const a = await registerUser(request, { email: uniqueEmail(tag) });
  await finishOnboarding(request, a.token);
  return a;
}

/** Confirms the account's address through the link mailed at registration. */
export async function verifyAccount(request: APIRequestContext, a: Pick<Account, 'email'>): Promise<void> {
  const mail = await request.get(`/api/__test/mail?email=${encodeURIComponent(a.email)}`);
  const link = new URL(((await mail.json()) as { link: string }).link);
  const res = await request.get(`${link.pathname}${link.search}`, { maxRedirects: 0 });
  expect(res.headers().location).toBe('/login?verification=success');
}

export function authHeaders(token: string): { Authorization: string } {
  return { Authorization: `Bearer ${token}` };
}

/** Past the first run, so an account without projects shows the empty project list. */
export async function finishOnboarding(request: APIRequestContext, token: string): Promise<void> {
  await request.patch('/api/user/onboarding-state', { headers: authHeaders(token), data: { state: 'done' } });
}

/**
 * Sets the user's automatic upload on the server, which the app adopts when it asks for the user,
 * and on the device, so the shell knows it before that answer. The page must show an app address.
 */
export async function setUploadMode(page: Page, account: Pick<Account, 'token' | 'user'>, mode: 'wifi' | 'always' | 'manual'): Promise<void> {
  const answer = await page.request.patch('/api/auth/auto-upload-mode', { headers: authHeaders(account.token), data: { mode } });
  expect(answer.ok()).toBe(true);
  await page.evaluate(({ id, m }) => localStorage.setItem(`notavento_auto_upload_mode_${id}`, m), { id: account.user.id, m: mode });
}

/**
 * Hands the session to the app the way a stored login does (the access token in localStorage) and
 * opens the app. The page must already show an address of the app's origin.
 */
export async function signInPage(page: Page, account: Pick<Account, 'token'>): Promise<void> {
  await page.evaluate((t) => localStorage.setItem('auth_token', t), account.token);
  await page.goto('/app');
}

/** Signs in through the login form and waits for the app. */
export async function signInThroughForm(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('E-Mail').fill(account.email);
  await page.getByLabel('Passwort', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await page.waitForURL('**/app');
}

export async function createProject(
  request: APIRequestContext,
  token: string,
  name: string,
  fields: { address?: string; client?: string } = {},
): Promise<{ id: number; name: string }> {
  const res = await request.post('/api/projects', { headers: authHeaders(token), data: { name, ...fields } });
  expect(res.ok(), `Projekt „${name}“ anlegen`).toBe(true);
  return (await res.json()) as { id: number; name: string };
}

export async function createMeeting(
  request: APIRequestContext,
  token: string,
  projectId: number,
  data: Record<string, unknown>,
): Promise<{ id: number }> {
  const res = await request.post(`/api/projects/${projectId}/meetings`, { headers: authHeaders(token), data });
  expect(res.ok(), `Protokoll in Projekt ${projectId} anlegen`).toBe(true);
  return (await res.json()) as { id: number };
}

/**
 * The row of a meeting on the project screen. Drafts and the archive start collapsed (one open
 * at a time), so each closed section is opened in turn until the row shows. Each step waits for
 * what it opened, and the sections are tried only once the meetings are loaded.
 */
export async function meetingRow(page: Page, name: string) {
  const row = page.getByRole('button', { name }).first();
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  // Shown under the sections once the meeting list has come in.
  await expect(page.getByRole('button', { name: 'Protokolle importieren (PDF)' })).toBeVisible();
  const open = async (toggle: Locator) => {
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  };
  if (await row.isVisible()) return row;
  await open(page.getByRole('region', { name: 'Entwürfe' }).getByRole('button', { name: /^Entwürfe/ }));
  // A long section shows its newest rows first.
  const all = page.getByRole('button', { name: /^Alle \d+ zeigen$/ }).first();
  if (!(await row.isVisible()) && (await all.isVisible())) {
    await all.click();
    await expect(all).toHaveCount(0);
  }
  if (await row.isVisible()) return row;
  const archive = page.getByRole('region', { name: 'Archiv' });
  await open(archive.getByRole('button', { name: /^Archiv/ }));
  // Groups open side by side: each click adds one open group (and may show closed ones inside).
  const opened = archive.locator('button[aria-expanded="true"]');
  for (let i = 0; i < 12 && !(await row.isVisible()); i++) {
    const group = archive.locator('button[aria-expanded="false"]').first();
    if (!(await group.count())) break;
    const before = await opened.count();
    await group.click();
    await expect(opened).toHaveCount(before + 1);
  }
  return row;
}

/** Opens the markup editor from a photo viewer and draws one stroke across the photo; answers the editor. */
export async function markPhoto(page: Page, viewer: Locator): Promise<Locator> {
  await viewer.getByRole('button', { name: 'Foto markieren' }).click();
  const editor = page.getByRole('dialog', { name: 'Foto markieren' });
  const stage = editor.getByAltText('Foto zum Markieren');
  await expect(stage).toBeVisible();
  const box = (await stage.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.8, { steps: 5 });
  await page.mouse.up();
  await expect(editor.getByRole('button', { name: 'Rückgängig' })).toBeEnabled();
  return editor;
}
