// Everything the banner block shows, gathered for the shell.
import { useCallback, type Dispatch, type SetStateAction } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { getPlatform } from '../../core/native/platform';
import { openNewTab } from '../../core/session/pageLoad';
import type { ShellUser } from '../contexts';
import type { BannersProps } from './Banners';
import { ANDROID_DOWNLOAD_PATH, IOS_APP_STORE_URL } from './storeLinks';
import { useAppUpdateCheck } from './useAppUpdateCheck';
import { useBuildWatch } from './useBuildWatch';
import { useEmailVerification } from './useEmailVerification';

/**
 * The recording state goes two ways: into the build watch, where it holds back a reload, and
 * unchanged into the result. `hidden` and `feldrahmen` are left out of the type, so whoever
 * renders the banners has to supply them.
 */
export function useShellBanners(input: {
  user: ShellUser | null;
  setUser: Dispatch<SetStateAction<ShellUser | null>>;
  isRecording: boolean;
}): Omit<BannersProps, 'hidden' | 'feldrahmen'> {
  const email = useEmailVerification(input.user, input.setUser);
  const updateInfo = useAppUpdateCheck();
  const { newBuild, offlineFehlt, onReload } = useBuildWatch(input.isRecording);
  // The bridge names the platform; an iPad's web view reports a desktop browser.
  const onUpdate = useCallback(() => {
    // Only "ios" leads to the store; any other platform name gets the server's Android download.
    // Both are worked out at the click, so the callback needs no dependencies.
    openNewTab(getPlatform() === 'ios' ? IOS_APP_STORE_URL : apiClient.resolveUrl(ANDROID_DOWNLOAD_PATH));
  }, []);
  return { email, updateInfo, onUpdate, newBuild, offlineFehlt, isRecording: input.isRecording, onReload };
}
