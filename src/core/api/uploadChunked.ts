// Large files go to the server in 1 MiB parts, one request at a time, joined by a final request.
// Each part is cut from the file on its own, so memory stays near one part per running upload.
import type { ChunkClient, UploadAnswer } from './apiTypes';
import { ApiError } from './ApiError';

export const CHUNK_SIZE = 1048576;
export const CHUNK_TIMEOUT_MS = 120000;
/** Waits before the second and the third try of a part that timed out. */
export const TIMEOUT_RETRY_WAITS_MS = [2000, 4000];
export const MAX_BUSY_RETRIES = 5;
export const BUSY_BACKOFF_BASE_MS = 2000;
export const BUSY_BACKOFF_MAX_MS = 30000;

export const EMPTY_RECORDING_MESSAGE = 'Aufnahme ist leer';
/** The code of the refusal of an empty file; it carries a status, so no caller takes it for a missing network. */
export const EMPTY_FILE_CODE = 'AUFNAHME_LEER';
const EMPTY_FILE_STATUS = 400;

export function emptyFileError(): ApiError {
  return new ApiError(EMPTY_RECORDING_MESSAGE, EMPTY_FILE_STATUS, EMPTY_FILE_CODE);
}

/** True for the refusal of an empty file: callers skip that file and go on with the rest. */
export function isEmptyFileError(err: unknown): boolean {
  return err instanceof ApiError && err.code === EMPTY_FILE_CODE;
}

export type { UploadAnswer };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function randomUuid(): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  } catch {}
  // Non-secure contexts and old web views lack randomUUID.
  const bytes = new Uint8Array(16);
  try {
    crypto.getRandomValues(bytes);
  } catch {
    for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Wait k (from 0) after a 429: the server's whole seconds when given, else 2, 4, 8, 16, then 30 s. */
export function busyWaitMs(retryAfter: string | null, k: number): number {
  const value = (retryAfter ?? '').trim();
  if (/^\d+$/.test(value) && Number(value) > 0) return Number(value) * 1000;
  return Math.min(BUSY_BACKOFF_BASE_MS * 2 ** k, BUSY_BACKOFF_MAX_MS);
}

function isTimeout(err: unknown): boolean {
  return err instanceof ApiError && err.code === 'TIMEOUT';
}

async function refusalText(res: Response, index: number, total: number): Promise<string> {
  try {
    const body = JSON.parse(await res.text());
    if (body && typeof body.error === 'string' && body.error) return body.error;
  } catch {}
  return `Chunk ${index + 1}/${total} fehlgeschlagen`;
}

export async function uploadChunked(
  client: ChunkClient,
  meetingPath: string,
  file: Blob,
  filename: string,
  mimeType: string,
  onProgress?: (percent: number) => void,
  clientUuid: string | null = null,
): Promise<UploadAnswer> {
  // With no parts the server would only answer "upload not found"; nothing is sent at all.
  if (!(file.size > 0)) throw emptyFileError();
  const total = Math.ceil(file.size / CHUNK_SIZE);
  const uploadId = randomUuid();
  const partUrl = client.resolveUrl(`${meetingPath}/upload-chunk`);

  try {
    await client.refreshAccessToken();
  } catch {}

  for (let index = 0; index < total; index++) {
    const start = index * CHUNK_SIZE;
    const bytes = await file.slice(start, Math.min(start + CHUNK_SIZE, file.size)).arrayBuffer();
    const form = new FormData();
    form.append('uploadId', uploadId);
    form.append('chunkIndex', String(index));
    form.append('totalChunks', String(total));
    form.append('filename', filename);
    form.append('mimeType', mimeType);
    form.append('chunk', new Blob([bytes], { type: 'application/octet-stream' }), `chunk_${index}`);

    // Rebuilt on every try, so a resend after a refresh carries the token of that moment.
    const send = async (): Promise<Response> => {
      for (let attempt = 0; ; attempt++) {
        try {
          return await client._fetch(
            partUrl,
            { method: 'POST', headers: client.authHeaders(), body: form, credentials: 'include' },
            CHUNK_TIMEOUT_MS,
          );
        } catch (err) {
          if (!isTimeout(err) || attempt >= TIMEOUT_RETRY_WAITS_MS.length) throw err;
          await sleep(TIMEOUT_RETRY_WAITS_MS[attempt]);
        }
      }
    };

    let res = await send();
    let refreshed = false;
    let busyWaits = 0;
    for (;;) {
      if (res.status === 401 && !refreshed) {
        refreshed = true;
        try {
          await client.refreshAccessToken();
        } catch {}
      } else if (res.status === 429 && busyWaits < MAX_BUSY_RETRIES) {
        await sleep(busyWaitMs(res.headers.get('retry-after'), busyWaits));
        busyWaits++;
      } else {
        break;
      }
      res = await send();
    }
    if (!res.ok) throw new Error(await refusalText(res, index, total));
    onProgress?.(Math.round(((index + 1) / total) * 100));
  }

  const finalUrl = client.resolveUrl(`${meetingPath}/upload-chunk/finalize`);
  const body = JSON.stringify({ uploadId, filename, mimeType, clientUuid });
  const finalize = () =>
    client._fetch(
      finalUrl,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...client.authHeaders() },
        body,
        credentials: 'include',
      },
      CHUNK_TIMEOUT_MS,
    );
  return client.handleResponse<UploadAnswer>(await finalize(), finalize);
}
