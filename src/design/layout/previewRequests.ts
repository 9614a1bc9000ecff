// The two preview requests, sent directly (cookies and the bearer token, no time-out of their own,
// no token refresh) because one answers a PDF document rather than JSON.
import { apiClient } from '../../core/api/ApiClient';

const PREVIEW_PATH = '/api/user/template-settings/preview';

async function post(path: string, body: Record<string, unknown>): Promise<Response> {
  const res = await fetch(apiClient.resolveUrl(path), {
    method: 'POST',
    credentials: 'include',
    headers: { 'Content-Type': 'application/json', ...apiClient.authHeaders() },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`Status ${res.status}`);
  return res;
}

/** The page images; anything that is not a list counts as no pages. */
export async function fetchPreviewPages(body: Record<string, unknown>): Promise<string[]> {
  const answer = (await (await post(`${PREVIEW_PATH}?format=png`, body)).json()) as { pages?: unknown } | null;
  const pages = answer?.pages;
  return Array.isArray(pages) ? pages.filter((p): p is string => typeof p === 'string') : [];
}

export async function fetchPreviewPdf(body: Record<string, unknown>): Promise<Blob> {
  return (await post(PREVIEW_PATH, body)).blob();
}
