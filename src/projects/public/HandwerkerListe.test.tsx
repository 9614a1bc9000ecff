/*
 * Renders the page against a stubbed global fetch and checks both what it shows and what it sends.
 * A test queues answers under the API path before rendering; the stub logs the request, picks the
 * next answer for that path and turns it into a Response or a rejection. The page takes its token
 * from the address fragment on first render, so the address must also be set before render.
 * Queues, call log and address are set afresh before every test, so nothing carries over from one
 * to the next.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import HandwerkerListe from './HandwerkerListe';

/**
 * A status with an optional JSON body, or one of two failures: 'netz' rejects the way a fetch
 * without a connection does, 'kaputt' answers 200 with text that is not JSON, so reading the body
 * throws although the status is fine.
 */
type Answer = { status: number; body?: unknown } | 'netz' | 'kaputt';
let answers: Record<string, Answer[]>;
let calls: { url: string; init: RequestInit }[];

function respond(a: Answer): Promise<Response> {
  if (a === 'netz') return Promise.reject(new TypeError('Failed to fetch'));
  if (a === 'kaputt') return Promise.resolve(new Response('<html>', { status: 200 }));
  // Without a body the Response holds an empty string, and json() rejects on it. A bare status
  // such as 409 therefore also exercises the path where the answer has no readable body.
  return Promise.resolve(new Response(a.body === undefined ? '' : JSON.stringify(a.body), { status: a.status }));
}

beforeEach(() => {
  calls = [];
  answers = {};
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      calls.push({ url, init });
      // Strips everything up to and including "/api", so the origin plus "/api/extern/pendenzen"
      // is looked up as "/extern/pendenzen". Answers must be queued under that short form.
      const key = url.replace(/^.*\/api/, '');
      const list = answers[key] ?? [];
      // Answers are used front to back, but the last one stays and repeats: with two queued, the
      // first call gets the first and all later calls the second. A path with nothing queued
      // answers 500.
      return respond(list.length > 1 ? list.shift()! : (list[0] ?? { status: 500 }));
    }),
  );
  // Changes the address without a navigation. This runs before a test's own body, so a test can
  // still replace the fragment before it renders.
  window.history.replaceState(null, '', '/p#tok123');
});
afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
});

const LISTE = {
  projektName: 'Sonnenhof',
  pendenzen: [
    { id: 1, nr: '1.03', text: 'Decke streichen', termin: '31.1.27' },
    { id: 2, nr: '', text: 'Fenster putzen', termin: '' },
  ],
};

describe('page states', () => {
  it('"/p" without fragment shows the invalid link at once and sends nothing', () => {
    window.history.replaceState(null, '', '/p');
    render(<HandwerkerListe />);
    expect(screen.getByRole('heading', { name: 'Dieser Link ist nicht mehr gültig.' })).toBeInTheDocument();
    // The state starts as invalid when the token is empty and the loading effect returns early, so
    // this can be checked without waiting.
    expect(calls).toEqual([]);
  });

  it.each([
    [{ status: 404 }, 'Dieser Link ist nicht mehr gültig.'],
    [{ status: 429 }, 'Einen Moment, bitte.'],
    [{ status: 500 }, 'Verbindung fehlgeschlagen.'],
    ['netz' as const, 'Verbindung fehlgeschlagen.'],
    ['kaputt' as const, 'Verbindung fehlgeschlagen.'],
  ])('list answer %o shows "%s"', async (answer, heading) => {
    answers['/extern/pendenzen'] = [answer];
    render(<HandwerkerListe />);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    // Exactly one request: the status call follows only a usable list, and even the 200 with a
    // broken body counts as a failed list.
    expect(calls.map((c) => c.url)).toEqual([`${window.location.origin}/api/extern/pendenzen`]);
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ token: 'tok123' });
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('200 lists the points; reported ones show the received mark; no points: the thank-you line', async () => {
    answers['/extern/pendenzen'] = [{ status: 200, body: LISTE }];
    answers['/extern/rueckmeldung-status'] = [{ status: 200, body: { gemeldet: [2] } }];
    const { unmount } = render(<HandwerkerListe />);
    expect(await screen.findByRole('heading', { name: 'Sonnenhof' })).toBeInTheDocument();
    expect(screen.getByText('Offene Punkte für Ihre Firma — Stand beim Öffnen dieser Seite.')).toBeInTheDocument();
    // The mark comes from the second call, which starts only after the list has arrived. Waiting
    // for it here is what makes the button count below reliable.
    expect(await screen.findByText('✓ Meldung eingegangen — die Bauleitung prüft.')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Erledigt melden' })).toHaveLength(1);
    // Point 2 has an empty number and an empty date, and both cells fall back to a dash. The dash
    // inside the subtitle does not count, because the match is on an element's whole text.
    expect(screen.getAllByText('—')).toHaveLength(2);
    // The first page must be gone before the second render, or the queries would search both.
    unmount();
    answers['/extern/pendenzen'] = [{ status: 200, body: { projektName: 'Leer', pendenzen: [] } }];
    render(<HandwerkerListe />);
    expect(await screen.findByText('Zurzeit keine offenen Punkte. Danke!')).toBeInTheDocument();
  });

  it('sets the robots meta while shown and removes it on unmount', () => {
    window.history.replaceState(null, '', '/p');
    const { unmount } = render(<HandwerkerListe />);
    expect(document.head.querySelector('meta[name="robots"]')?.getAttribute('content')).toBe('noindex, nofollow');
    unmount();
    expect(document.head.querySelector('meta[name="robots"]')).toBeNull();
  });
});

describe('reporting a point', () => {
  beforeEach(() => {
    answers['/extern/pendenzen'] = [{ status: 200, body: LISTE }];
    // A failed status call leaves the set of reported points empty, so both points start with
    // their button.
    answers['/extern/rueckmeldung-status'] = [{ status: 500 }];
  });

  it('asks for a note or a receipt, then sends the trimmed form; the name is kept for the next point', async () => {
    const user = userEvent.setup();
    answers['/extern/rueckmeldung'] = [{ status: 201, body: { ok: true } }];
    render(<HandwerkerListe />);
    await user.click((await screen.findAllByRole('button', { name: 'Erledigt melden' }))[0]);
    expect(screen.getByRole('heading', { name: 'Punkt 1.03 als erledigt melden' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Meldung senden' }));
    // The check for an empty report runs before any request, so the alert is already there after
    // the click.
    expect(screen.getByRole('alert')).toHaveTextContent('Bitte eine kurze Nachricht schreiben oder einen Beleg anhängen.');
    await user.type(screen.getByPlaceholderText('Was wurde gemacht? (kurz reicht)'), '  Gestrichen ');
    await user.type(screen.getByPlaceholderText('Ihr Name (freiwillig)'), ' Max ');
    await user.click(screen.getByRole('button', { name: 'Meldung senden' }));
    expect(await screen.findByText('✓ Meldung eingegangen — die Bauleitung prüft.')).toBeInTheDocument();
    // Matching on the end of the URL leaves out the status call, whose path goes on with
    // "-status".
    const sent = calls.find((c) => c.url.endsWith('/extern/rueckmeldung'))!.init.body as FormData;
    expect([sent.get('token'), sent.get('pendenzId'), sent.get('text'), sent.get('gemeldetVon')]).toEqual(['tok123', '1', 'Gestrichen', 'Max']);
    // Point 1 now shows the mark, so a single button is left, that of point 2. It has no number,
    // hence the general heading below.
    await user.click(screen.getByRole('button', { name: 'Erledigt melden' }));
    expect(screen.getByRole('heading', { name: 'Diesen Punkt als erledigt melden' })).toBeInTheDocument();
    // The name field keeps the text as typed, spaces included; trimming happens only on the values
    // that are sent. Opening another form clears the note but not the name.
    expect(screen.getByPlaceholderText('Ihr Name (freiwillig)')).toHaveValue(' Max ');
    expect(screen.getByPlaceholderText('Was wurde gemacht? (kurz reicht)')).toHaveValue('');
  });

  it.each([
    [{ status: 404 }, 'Dieser Punkt steht nicht mehr offen — bitte die Seite neu laden.'],
    [{ status: 400, body: { error: 'Erlaubt sind nur Fotos (JPEG, PNG, WebP) und PDF-Dateien.' } }, 'Erlaubt sind nur Fotos (JPEG, PNG, WebP) und PDF-Dateien.'],
    ['netz' as const, 'Verbindung fehlgeschlagen — bitte später erneut versuchen.'],
  ])('a failed report (%o) keeps the form with the error line', async (answer, line) => {
    const user = userEvent.setup();
    answers['/extern/rueckmeldung'] = [answer];
    render(<HandwerkerListe />);
    await user.click((await screen.findAllByRole('button', { name: 'Erledigt melden' }))[0]);
    await user.type(screen.getByPlaceholderText('Was wurde gemacht? (kurz reicht)'), 'fertig');
    await user.click(screen.getByRole('button', { name: 'Meldung senden' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(line));
    expect(screen.getByPlaceholderText('Was wurde gemacht? (kurz reicht)')).toHaveValue('fertig');
    // The button is disabled while sending and must come back after a failure, so the same input
    // can be sent again.
    expect(screen.getByRole('button', { name: 'Meldung senden' })).toBeEnabled();
  });

  it('four files empty the choice with "Höchstens 3 Dateien."; a receipt alone is sent with an empty note', async () => {
    // Turns off user-event's own filtering by the accept attribute, so the files reach the page's
    // change handler unfiltered.
    const user = userEvent.setup({ applyAccept: false });
    // 409 means the server has the report already, which the page treats like a success.
    answers['/extern/rueckmeldung'] = [{ status: 409 }];
    render(<HandwerkerListe />);
    await user.click((await screen.findAllByRole('button', { name: 'Erledigt melden' }))[0]);
    const input = screen.getByLabelText('Beleg anhängen (Foto oder PDF, bis 3 Dateien à 10 MB):') as HTMLInputElement;
    const pdf = (n: string) => new File(['%PDF-1.4'], n, { type: 'application/pdf' });
    await user.upload(input, [pdf('a.pdf'), pdf('b.pdf'), pdf('c.pdf'), pdf('d.pdf')]);
    expect(screen.getByRole('alert')).toHaveTextContent('Höchstens 3 Dateien.');
    await user.upload(input, [pdf('beleg.pdf')]);
    // A valid choice after a rejected one clears the error line and replaces the emptied
    // selection.
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Meldung senden' }));
    expect(await screen.findByText('✓ Meldung eingegangen — die Bauleitung prüft.')).toBeInTheDocument();
    const sent = calls.find((c) => c.url.endsWith('/extern/rueckmeldung'))!.init.body as FormData;
    // The text field is part of the form even when the note is empty, so it reads as an empty
    // string and not as null.
    expect(sent.get('text')).toBe('');
    expect((sent.getAll('dateien') as File[]).map((f) => f.name)).toEqual(['beleg.pdf']);
  });
});
