// The browser's file sharing and the plain download, for files the app hands to the user.

/** True when the browser offers sharing and says it can share this file. */
export function canShareFile(file: File): boolean {
  try {
    return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

export async function shareWithBrowser(file: File, title: string): Promise<void> {
  await navigator.share({ files: [file], title });
}

// Some browsers abort a download whose object URL is released within the click; a large recovered
// recording takes a while to start.
export const DOWNLOAD_URL_RELEASE_MS = 5000;

/** Offers a blob as a download under the given name. */
export function downloadFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_RELEASE_MS);
  }
}
