/*
 * Sends requests with the browser's own fetch, so that cookies, multipart encoding and response
 * headers pass through real HTTP. The first test signs up, refreshes and logs out with the cookie
 * as the only carrier of the refresh. The second orders a single 429 for a meeting's upload path,
 * sends a file in three parts, repeats the refused one and reads the finished file back for
 * comparison.
 */
import { test, expect, type Page } from '@playwright/test';
import { registerUser, uniqueEmail } from './helpers';

// The stand-in over real HTTP from a browser page: the refresh cookie and a fault on a multipart upload.

async function api(page: Page, method: string, path: string, body?: unknown, token?: string) {
  // The request runs inside the page, so the page must already be on the app's origin for the
  // relative path and the cookie to work. Arguments are handed over as data, as the callback
  // cannot see the test's variables. A response that is not JSON gives a null body instead of an
  // error.
  return page.evaluate(
    async ({ method, path, body, token }) => {
      const res = await fetch(path, {
        method,
        credentials: 'include',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, body: await res.json().catch(() => null) };
    },
    { method, path, body, token },
  );
}

test('the web refresh lives in an httpOnly cookie that logout ends', async ({ page }) => {
  await page.goto('/login');
  const email = uniqueEmail('server-e2e');
  const registered = await api(page, 'POST', '/api/auth/register', { email, password: 'geheim123', country: 'CH' });
  expect(registered.status).toBe(201);
  expect(registered.body.refreshToken).toBeNull();
  expect(await page.evaluate(() => document.cookie)).not.toContain('notavento_refresh');

  // The body is empty and no token is passed, so a 200 shows that the browser's cookie alone was
  // enough. The same call after the logout has to end in 401.
  const refreshed = await api(page, 'POST', '/api/auth/refresh', {});
  expect(refreshed.status).toBe(200);
  expect((await api(page, 'GET', '/api/auth/me', undefined, refreshed.body.token)).body.user.email).toBe(email);

  await api(page, 'POST', '/api/auth/logout', {});
  expect((await api(page, 'POST', '/api/auth/refresh', {})).status).toBe(401);
});

test('a 429 on one part of a chunked upload reaches the page, and the resent part completes the file', async ({ page }) => {
  await page.goto('/login');
  const { token } = await registerUser(page.request, { email: uniqueEmail('server-e2e') });
  const project = (await api(page, 'POST', '/api/projects', { name: 'Upload-Test' }, token)).body;
  const meeting = (await api(page, 'POST', `/api/projects/${project.id}/meetings`, { client_uuid: `prot-${Date.now()}` }, token)).body;
  // The fault is set for one request, so it hits part 0 and leaves its repeat and the other parts
  // alone.
  await api(page, 'POST', '/api/__test/fault', { path: `/api/meetings/${meeting.id}/upload-chunk`, status: 429, count: 1, retryAfter: 1 });

  const result = await page.evaluate(
    async ({ meetingId, token }) => {
      // 2 MiB plus 17 bytes is 2097169 bytes, cut into parts of 1048576, 1048576 and 17. The short
      // last part covers the case where the size is no multiple of the part length.
      const size = 2 * 1024 * 1024 + 17;
      const bytes = new Uint8Array(size);
      bytes.set([0x1a, 0x45, 0xdf, 0xa3]);
      // The pattern repeats every 251 bytes, and 1048576 leaves a remainder of 149 when divided by
      // 251. The parts therefore start at different points of the pattern, and swapped parts would
      // show up in the comparison.
      for (let i = 4; i < size; i++) bytes[i] = (i * 31) % 251;
      const file = new Blob([bytes], { type: 'audio/webm' });
      const statuses: number[] = [];
      let retryAfter: string | null = null;
      const total = 3;
      for (let index = 0; index < total; index++) {
        // Stays on the same index until the answer is something other than 429. The form is built
        // anew for each attempt, and the repeat goes out at once, without waiting for the time in
        // the header.
        for (;;) {
          const form = new FormData();
          form.append('uploadId', `e2e-${meetingId}-upload`);
          form.append('chunkIndex', String(index));
          form.append('totalChunks', String(total));
          form.append('filename', 'Aufnahme.webm');
          form.append('mimeType', 'audio/webm');
          form.append('chunk', file.slice(index * 1048576, (index + 1) * 1048576), `chunk_${index}`);
          const res = await fetch(`/api/meetings/${meetingId}/upload-chunk`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } });
          statuses.push(res.status);
          if (res.status === 429) {
            retryAfter = res.headers.get('retry-after');
            continue;
          }
          break;
        }
      }
      const fin = await fetch(`/api/meetings/${meetingId}/upload-chunk/finalize`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ uploadId: `e2e-${meetingId}-upload`, filename: 'Aufnahme.webm', mimeType: 'audio/webm', clientUuid: null }),
      }).then((r) => r.json());
      const back = new Uint8Array(await (await fetch(fin.files[0].file_path, { headers: { Authorization: `Bearer ${token}` } })).arrayBuffer());
      // The length is compared as well, because every() looks only at the bytes that came back and
      // would accept a file cut short.
      const same = back.length === bytes.length && back.every((b, i) => b === bytes[i]);
      return { statuses, retryAfter, rejected: fin.rejected, same };
    },
    { meetingId: meeting.id, token },
  );
  // Four statuses for three parts: the refused first attempt, its repeat, then parts 1 and 2.
  expect(result).toEqual({ statuses: [429, 200, 200, 200], retryAfter: '1', rejected: [], same: true });
});
