/*
 * Checks the route that hands out a meeting's PDF as page images, over HTTP calls injected into
 * one app that both tests share. The owner and the stranger are registered once, while each test
 * creates a meeting of its own, so a PDF rendered in one cannot change the result of the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, registerUser, type Account, type TestApp } from './helpers';

let t: TestApp;
let owner: Account;
let stranger: Account;

beforeAll(async () => {
  t = await makeApp();
  owner = await registerUser(t.app);
  stranger = await registerUser(t.app);
});
afterAll(() => t.close());

/**
 * Without a payload the key is left out altogether, so a GET carries no body.
 */
const call = (who: Account, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
  t.app.inject({ method, url, headers: who.auth, ...(payload === undefined ? {} : { payload: payload as object }) });

async function meeting(): Promise<number> {
  const project = (await call(owner, 'POST', '/api/projects', { name: 'Schulhaus Nord' })).json();
  return (await call(owner, 'POST', `/api/projects/${project.id}/meetings`, { protocol_type: 'baubesprechung' })).json().id;
}

describe('GET /api/meetings/:id/pdf-pages', () => {
  it('answers an error text while the meeting has no PDF', async () => {
    const id = await meeting();
    const res = await call(owner, 'GET', `/api/meetings/${id}/pdf-pages`);
    // A missing PDF is no HTTP error: the caller has to look for the error field in a 200 answer.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: 'Für diese Sitzung gibt es noch kein PDF.' });
  });

  it('answers the rendered PDF as PNG data addresses, to those with access only', async () => {
    const id = await meeting();
    const payload = { projektName: 'Schulhaus Nord', anlass: 'Baubesprechung', protokollNr: '01', traktanden: [], inhalte: [], pendenzen: [] };
    expect((await call(owner, 'POST', `/api/meetings/${id}/pdf`, payload)).statusCode).toBe(200);
    const res = await call(owner, 'GET', `/api/meetings/${id}/pdf-pages`);
    const { pages, error } = res.json() as { pages: string[]; error?: string };
    expect(error).toBeUndefined();
    expect(pages.length).toBeGreaterThan(0);
    expect(pages[0]).toMatch(/^data:image\/png;base64,/);
    // Bytes 1 to 3 of the PNG signature; byte 0 is not a letter.
    expect(Buffer.from(pages[0].split(',')[1], 'base64').subarray(1, 4).toString('latin1')).toBe('PNG');
    // A signed-in stranger gets 404, a caller without a login 401.
    expect((await call(stranger, 'GET', `/api/meetings/${id}/pdf-pages`)).statusCode).toBe(404);
    expect((await t.app.inject({ url: `/api/meetings/${id}/pdf-pages` })).statusCode).toBe(401);
  });
});
