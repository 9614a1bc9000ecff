// The user is read through the server client's renewing path: an access token that expired during
// a slow session check is renewed once and the user still arrives.
import { renderHook, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import type { Meeting, Medium, Project } from '../contexts/records';
import { useStartupLoading } from './useStartupLoading';

// With `nativ` false in every answer, chooseCopy passes the mirror over. The server client itself
// is not mocked, because its renewing path is what the test runs.
vi.mock('../../core/native/feldmodul', () => ({
  feldSpiegelLesen: vi.fn(async () => ({ nativ: false })),
  feldSpiegelAktualisieren: vi.fn(async () => ({ nativ: false })),
  feldTokenHolen: vi.fn(async () => ({ nativ: false })),
  feldSitzungSetzen: vi.fn(async () => ({ nativ: false })),
}));
vi.mock('../../core/offline/offlineStore', () => ({ sweepOfflineStoreForUser: vi.fn(async () => ({ skipped: true })) }));

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => {
  window.localStorage.clear();
  // Starts with a token the stub refuses: it accepts only "Bearer frisch".
  apiClient.setToken('abgelaufen', null);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Wrapping in Headers accepts a plain object, pairs or a Headers instance and finds the name
      // in any letter case.
      const auth = new Headers(init.headers).get('Authorization');
      // Must stand before the token check: a renewal request without the fresh token would
      // otherwise get 401 itself, and no renewal could succeed.
      if (url.endsWith('/api/auth/refresh')) return json(200, { token: 'frisch' });
      if (auth !== 'Bearer frisch') return json(401, { error: 'Nicht angemeldet' });
      if (url.endsWith('/api/projects')) return json(200, []);
      if (url.endsWith('/api/auth/me')) return json(200, { user: { id: 21, email: 'x@firma.ch' } });
      return json(404, { error: 'Nicht gefunden' });
    }),
  );
});

// The client is one shared module instance, so its token would outlive the test.
afterEach(() => {
  vi.unstubAllGlobals();
  apiClient.setToken(null, null);
});

// The start token gets 401, the refresh hands out "frisch", and the repeated request passes the
// check and brings user 21.
it('renews an expired token and still takes over the user', async () => {
  const { result } = renderHook(() => {
    const [projects, setProjects] = useState<Project[]>([]);
    const [, setMeetings] = useState<Meeting[] | null>(null);
    const [, setMedia] = useState<Medium[]>([]);
    const [, setSelectedMeeting] = useState<Meeting | null>(null);
    return useStartupLoading({
      showToast: vi.fn(),
      projects,
      setProjects,
      setAutoUploadMode: vi.fn(),
      view: 'projects',
      setView: vi.fn(),
      selectedProjectId: null,
      selectedMeetingId: null,
      hasSelectedMeeting: false,
      setMeetings,
      setSelectedMeeting,
      setMedia,
      oeffneProjekt: vi.fn(),
      openSettingsSection: vi.fn(),
      skipShortcut: false,
      webZugangWegwerfen: vi.fn(async () => {}),
    });
  });
  await waitFor(() => expect(result.current.loading).toBe(false));
  // Checked without further waiting: the user must be in by the time loading ends.
  expect(result.current.user?.id).toBe(21);
  // localStorage holds strings, hence '21' and not 21.
  expect(window.localStorage.getItem('notavento_last_user_id')).toBe('21');
});
