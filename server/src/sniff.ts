// Decides from the content what a file really is; the declared type and name are not trusted.
// Binary formats are told by file-type (the text formats, SVG, stay with the callers that need them).
import { fileTypeFromBuffer, fileTypeFromFile } from 'file-type';

/** How much of a file the checks read: enough for file-type's signatures. */
export const SNIFF_BYTES = 4100;

type Found = { ext: string; mime: string } | undefined;

// Containers a recording comes in: WebM/Matroska, Ogg, MP4/M4A/3GP/QuickTime, and plain streams.
const AUDIO = new Set([
  'webm', 'mkv', 'mka', 'ogg', 'oga', 'ogv', 'ogx', 'opus', 'spx', 'flac', 'amr', 'mp1', 'mp2', 'mp3', 'aac', 'wav',
  'mp4', 'm4a', 'm4b', 'm4p', 'm4v', 'mov', '3gp', '3g2', 'f4v', 'f4p', 'f4a', 'f4b',
]);
const IMAGE = new Set(['jpg', 'png', 'apng', 'gif', 'webp', 'heic', 'avif']);

const ascii = (b: Buffer, start: number, s: string) => b.subarray(start, start + s.length).toString('latin1') === s;

// What file-type cannot name from a file's start (it answers nothing then) is judged by the
// signature alone, as before: a WebM chunk whose header does not carry its doc type where file-type
// looks, a Core Audio file, an MP3 whose tag runs past what was read, a picture cut after its
// signature. A file file-type does name is taken for what it names.
function signatureAudio(head: Buffer): boolean {
  if (head.length < 4) return false;
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return true; // WebM / Matroska
  if (ascii(head, 0, 'OggS') || ascii(head, 0, 'fLaC') || ascii(head, 0, 'caff') || ascii(head, 0, '#!AMR')) return true;
  if (ascii(head, 0, 'ID3')) return true;
  if (head[0] === 0xff && (head[1] & 0xe0) === 0xe0) return true; // MPEG / AAC frame sync
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return true;
  return ascii(head, 4, 'ftyp') && !IMAGE_BRANDS.includes(head.toString('latin1', 8, 12));
}

const IMAGE_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1', 'avif', 'avis'];

function signatureImage(head: Buffer): string | null {
  if (head.length < 4) return null;
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head[0] === 0x89 && ascii(head, 1, 'PNG')) return 'png';
  if (ascii(head, 0, 'GIF8')) return 'gif';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'webp';
  if (ascii(head, 4, 'ftyp') && IMAGE_BRANDS.includes(head.toString('latin1', 8, 12))) return 'heic';
  return null;
}

const detect = async (bytes: Buffer): Promise<Found> => {
  try {
    return await fileTypeFromBuffer(bytes);
  } catch {
    return undefined;
  }
};

const audioBy = (found: Found, head: Buffer) => (found ? AUDIO.has(found.ext) : signatureAudio(head));

/** A recording, judged from its bytes (the whole file or at least its first `SNIFF_BYTES`). */
export async function isAudio(bytes: Buffer): Promise<boolean> {
  return audioBy(await detect(bytes), bytes);
}

/** A recording stored at `path`: file-type reads as far as it needs (past a long MP3 tag). */
export async function isAudioFile(path: string, head: Buffer): Promise<boolean> {
  let found: Found;
  try {
    found = await fileTypeFromFile(path);
  } catch {
    found = undefined;
  }
  return audioBy(found, head);
}

/** The picture kind of the bytes ('jpg', 'png', 'gif', 'webp', 'heic', 'avif'), or null. */
export async function imageKind(bytes: Buffer): Promise<string | null> {
  const found = await detect(bytes);
  if (!found) return signatureImage(bytes);
  if (!IMAGE.has(found.ext)) return null;
  return found.ext === 'apng' ? 'png' : found.ext;
}

export const isImage = async (bytes: Buffer): Promise<boolean> => (await imageKind(bytes)) !== null;

/** A PDF (an Illustrator file is one too). */
export async function isPdf(bytes: Buffer): Promise<boolean> {
  const found = await detect(bytes);
  return found?.ext === 'pdf' || found?.ext === 'ai';
}

/** The font kind by its signature: 'ttf', 'otf', 'woff' or 'woff2', or null. */
export async function fontExtension(bytes: Buffer): Promise<'ttf' | 'otf' | 'woff' | 'woff2' | null> {
  const ext = (await detect(bytes))?.ext;
  if (ext === 'ttf' || ext === 'otf' || ext === 'woff' || ext === 'woff2') return ext;
  // An old Mac TrueType face is signed 'true', which file-type does not know.
  return ascii(bytes, 0, 'true') ? 'ttf' : null;
}

/** The stored name keeps only harmless characters; the original name stays in the caption. */
export function safeFileName(name: string): string {
  const cleaned = name.normalize('NFKD').replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '');
  return (cleaned || 'datei').slice(-80);
}
