// Decides from the first bytes what a file really is; the declared type and name are not trusted.
export const SNIFF_BYTES = 16;

const ascii = (b: Buffer, start: number, s: string) => b.subarray(start, start + s.length).toString('latin1') === s;

export function isAudio(head: Buffer): boolean {
  if (head.length < 4) return false;
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return true; // WebM / Matroska
  if (ascii(head, 0, 'OggS') || ascii(head, 0, 'fLaC') || ascii(head, 0, 'caff') || ascii(head, 0, '#!AMR')) return true;
  if (ascii(head, 0, 'ID3')) return true; // MP3 with tag
  if (head[0] === 0xff && (head[1] & 0xe0) === 0xe0) return true; // MPEG / AAC frame sync
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return true;
  if (ascii(head, 4, 'ftyp')) {
    const brand = head.subarray(8, 12).toString('latin1');
    return !isImageBrand(brand); // M4A, MP4 and 3GP recordings; HEIC photos are not audio
  }
  return false;
}

function isImageBrand(brand: string): boolean {
  return ['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1', 'avif', 'avis'].includes(brand);
}

export function isImage(head: Buffer): boolean {
  if (head.length < 4) return false;
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true; // JPEG
  if (head[0] === 0x89 && ascii(head, 1, 'PNG')) return true;
  if (ascii(head, 0, 'GIF8')) return true;
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return true;
  if (ascii(head, 4, 'ftyp')) return isImageBrand(head.subarray(8, 12).toString('latin1'));
  return false;
}

/** The stored name keeps only harmless characters; the original name stays in the caption. */
export function safeFileName(name: string): string {
  const cleaned = name.normalize('NFKD').replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '');
  return (cleaned || 'datei').slice(-80);
}
