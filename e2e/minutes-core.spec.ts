/*
 * Checks over HTTP, without opening a page, how a meeting's minutes and the project's register of
 * open points hold together. A summary is saved and compared whole, then two meetings of one
 * project each send a point. Each later step builds on the state left by the one before: one point
 * is marked done, then its meeting sends an empty list.
 */
import { test, expect } from '@playwright/test';
import { authHeaders, createMeeting, createProject, registerUser } from './helpers';

// The minutes' save calls over real HTTP: the minutes kept whole, the register fed per meeting.

test('saved minutes come back whole and their open points reach the register per meeting', async ({ request }) => {
  const { token } = await registerUser(request);
  const headers = authHeaders(token);
  const project = await createProject(request, token, 'Protokoll-Kern');
  const first = await createMeeting(request, token, project.id, { protocol_type: 'baubesprechung' });
  const second = await createMeeting(request, token, project.id, { protocol_type: 'baubesprechung' });

  const summary = {
    kopfdaten: { protokoll_nr: '1', datum: '3.4.25' },
    traktanden: [{ nummer: 1, titel: 'Rohbau', eintraege: [{ nr: '1.01', text: 'Gerüst prüfen', istPendenz: true }] }],
    eigenesFeld: { bleibt: true },
  };
  const saved = await request.put(`/api/meetings/${first.id}/summary`, { headers, data: { summary } });
  expect(saved.ok()).toBe(true);
  // Compares the whole structure, so extra content such as eigenesFeld has to survive the save
  // too.
  expect((await saved.json()).summary).toEqual(summary);

  const item = { nr: '1.01', text: 'Gerüst prüfen', verantwortlich: 'AB', termin: '', erledigt: false, gewerk: '' };
  const synced = await request.post(`/api/meetings/${first.id}/pendenzen/sync`, { headers, data: { pendenzen: [item], protokoll_nr: '1' } });
  const [point] = (await synced.json()).pendenzen;
  await request.post(`/api/meetings/${second.id}/pendenzen/sync`, {
    headers,
    data: { pendenzen: [{ ...item, text: 'Anderes Protokoll' }], protokoll_nr: '2' },
  });
  const count = async () =>
    ((await (await request.get('/api/projects', { headers })).json()) as { id: number; offene_pendenzen: number }[]).find(
      (p) => p.id === project.id,
    )!.offene_pendenzen;
  // Both meetings sent a point numbered 1.01, so a count of 2 shows that equal numbers are not
  // merged across meetings.
  expect(await count()).toBe(2);

  const done = await request.put(`/api/pendenzen/${point.id}`, { headers, data: { erledigt: true, erledigt_in_meeting_id: second.id } });
  expect(await done.json()).toMatchObject({ erledigt: true, text: 'Gerüst prüfen' });

  // An empty list on purpose: the open points of that meeting leave, the done one and the other meeting's stay.
  const emptied = await request.post(`/api/meetings/${first.id}/pendenzen/sync`, { headers, data: { pendenzen: [], protokoll_nr: '1' } });
  expect((await emptied.json()).pendenzen.map((p: { id: number }) => p.id)).toEqual([point.id]);
  // Two points were open and one was marked done, which leaves 1: the second meeting's point,
  // untouched by the first meeting's empty list.
  expect(await count()).toBe(1);
});
