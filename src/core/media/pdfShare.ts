// Hands a rendered PDF of the minutes to the user: the system share sheet in the phone app,
// the browser's file sharing where it can share files, else a download.
import { apiClient } from '../api/ApiClient';
import { ownServerAuthHeaders } from '../api/ownServerAuth';
import { getPlatform } from '../native/platform';
import { shareNative } from '../native/plugins/share';
import { localStore } from '../storage';
import { blobToBase64 } from './blobToBase64';
import { fileUri, writeBase64 } from './cacheDirectory';
import { nativeBridgePresent } from './nativeBridgePresent';
import { pdfFileName } from './pdfFileName';
import { canShareFile, downloadFile, shareWithBrowser } from './webFileShare';

export const SHARE_DIALOG_TITLE = 'Protokoll teilen';

export function canShare(): boolean {
  const platform = getPlatform();
  return (platform === 'ios' || platform === 'android') && nativeBridgePresent();
}

/** Downloads the PDF and shares or saves it; fails with "Download fehlgeschlagen". */
export async function shareFile(url: string, title: string): Promise<void> {
  const native = canShare();
  // On the phone a server path goes to the selected environment's server, as every other call.
  const address = native ? apiClient.resolveUrl(url) : url;
  // Relative addresses (web mode) go to the page's own origin, which then counts as our server.
  // The PDF is rendered again under the same address: the browser must not hand out an older copy.
  const res = await fetch(address, {
    cache: 'no-cache',
    headers: ownServerAuthHeaders(address, localStore.get('auth_token'), { pageOriginCounts: !native }),
  });
  if (!res.ok) throw new Error('Download fehlgeschlagen');
  const blob = await res.blob();
  const name = pdfFileName(url);

  if (!native) {
    const type = blob.type || res.headers.get('Content-Type') || 'application/pdf';
    const file = new File([blob], name, { type });
    if (canShareFile(file)) {
      await shareWithBrowser(file, title).catch(() => {});
    } else {
      downloadFile(file, name);
    }
    return;
  }

  await writeBase64(name, await blobToBase64(blob));
  const uri = await fileUri(name);
  await shareNative({ title, url: uri, dialogTitle: SHARE_DIALOG_TITLE }).catch(() => {});
}
