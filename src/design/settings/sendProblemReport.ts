// The problem report goes straight to the server as a form, with the stored access token: no
// refresh and no time-out of the server client.
import { apiBaseUrl } from '../../core/api/environments';
import { localStore } from '../../core/storage';

// The address is taken once, when the settings module loads.
const REPORT_URL = `${apiBaseUrl()}/error-reports`;
export const VOICE_FILE_NAME = 'sprachnachricht.webm';

export interface ProblemReport {
  message: string;
  audio: Blob | null;
  screenshot: File | null;
}

export function problemReportForm({ message, audio, screenshot }: ProblemReport): FormData {
  const form = new FormData();
  const text = message.trim();
  if (text) form.append('message', text);
  if (audio) form.append('audio', audio, VOICE_FILE_NAME);
  if (screenshot) form.append('screenshot', screenshot, screenshot.name);
  return form;
}

// A network failure or an unreadable answer carries no German text of its own.
const UNSENT = 'Meldung konnte nicht gesendet werden.';

export async function sendProblemReport(report: ProblemReport): Promise<void> {
  const token = localStore.get('auth_token');
  let response: Response;
  try {
    response = await fetch(REPORT_URL, {
      method: 'POST',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body: problemReportForm(report),
    });
  } catch {
    throw new Error(UNSENT);
  }
  let answer: { error?: unknown } | null = null;
  try {
    answer = (await response.json()) as { error?: unknown } | null;
  } catch {
    if (response.ok) throw new Error(UNSENT);
  }
  if (!response.ok) throw new Error(typeof answer?.error === 'string' && answer.error ? answer.error : 'Senden fehlgeschlagen');
}
