/*
 * Checks that the start page renders something into #root and that an unknown API path answers 404
 * with a JSON body carrying an error string.
 */
import { test, expect } from '@playwright/test';

test('die Startseite zeichnet die App in #root', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
});

test('unbekannte API-Pfade antworten 404 als JSON', async ({ request }) => {
  const res = await request.get('/api/nope');
  expect(res.status()).toBe(404);
  expect(res.headers()['content-type']).toContain('application/json');
  const body = await res.json();
  expect(typeof body.error).toBe('string');
});
