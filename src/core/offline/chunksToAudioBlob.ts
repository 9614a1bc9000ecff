// Joins recorded slices into one audio blob. Browsers that can only record MP4 produce MP4 bytes,
// so the type comes from the recorder when known, else from the bytes themselves.
import { bytesView, type BytesLike } from './toBytes';

export const DEFAULT_AUDIO_TYPE = 'audio/webm';
const MP4_TYPE = 'audio/mp4';
const SNIFF_LENGTH = 8;

/**
 * MP4 is recognised by its "ftyp" box at offset 4; WebM (EBML magic 1A 45 DF A3) and anything
 * unknown count as WebM, the format the browser recorder prefers.
 */
export function audioTypeOfBytes(head: Uint8Array): string {
  const isMp4 = head.length >= 8 && head[4] === 0x66 && head[5] === 0x74 && head[6] === 0x79 && head[7] === 0x70;
  return isMp4 ? MP4_TYPE : DEFAULT_AUDIO_TYPE;
}

/** The first bytes of the leading raw chunks; stops at the first blob (its bytes are not at hand). */
function leadingBytes(chunks: readonly BytesLike[]): Uint8Array | null {
  const head = new Uint8Array(SNIFF_LENGTH);
  let filled = 0;
  for (const chunk of chunks) {
    const view = bytesView(chunk);
    if (!view) return filled > 0 ? head.subarray(0, filled) : null;
    const take = Math.min(view.length, SNIFF_LENGTH - filled);
    head.set(view.subarray(0, take), filled);
    filled += take;
    if (filled === SNIFF_LENGTH) break;
  }
  return head.subarray(0, filled);
}

function guessType(chunks: readonly BytesLike[]): string {
  const head = leadingBytes(chunks);
  if (head && head.length > 0) return audioTypeOfBytes(head);
  // A leading blob straight from the media recorder carries the recorder's type, with codec
  // parameters that the joined file does not keep.
  const first = chunks.find((c) => bytesView(c) === null && (c as Blob).size > 0) as Blob | undefined;
  if (first && typeof first.type === 'string') return baseAudioType(first.type);
  return DEFAULT_AUDIO_TYPE;
}

/** "audio/mp4" for any MP4 type, else "audio/webm"; codec parameters are dropped. */
export function baseAudioType(type: string | null | undefined): string {
  const base = String(type ?? '').split(';')[0].trim().toLowerCase();
  return base === MP4_TYPE ? MP4_TYPE : DEFAULT_AUDIO_TYPE;
}

export function chunksToAudioBlob(chunks: readonly BytesLike[], type?: string | null): Blob {
  const list = Array.isArray(chunks) ? chunks : [];
  const parts = list.map((c) => bytesView(c) ?? (c as Blob)) as BlobPart[];
  return new Blob(parts, { type: type ? baseAudioType(type) : guessType(list) });
}
