// The native share sheet. The web shares through the browser's own facility elsewhere, so here a
// browser (and the simulation) answers false without calling the plug-in.
import { Share } from '@capacitor/share';
import { getPlatform } from '../platform';

export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
  files?: string[];
  dialogTitle?: string;
}

/** True when the sheet was shown and not cancelled; a cancel or a failure answers false. */
export async function shareNative(request: ShareRequest): Promise<boolean> {
  if (getPlatform() === 'web') return false;
  try {
    await Share.share(request);
    return true;
  } catch {
    return false;
  }
}

export async function canShareNative(): Promise<boolean> {
  if (getPlatform() === 'web') return false;
  try {
    return (await Share.canShare())?.value === true;
  } catch {
    return false;
  }
}
