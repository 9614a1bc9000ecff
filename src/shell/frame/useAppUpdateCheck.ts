// Once per shell: is a newer version of the native app in the stores?
import { useEffect, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { getPlatform } from '../../core/native/platform';
import { getAppInfo } from '../../core/native/plugins/appState';
import { istNeuereVersion } from './versionCompare';

/**
 * Stays null until the server names a version newer than the running one; a failed request leaves
 * it null too.
 */
export function useAppUpdateCheck(): { version: string } | null {
  const [updateInfo, setUpdateInfo] = useState<{ version: string } | null>(null);
  useEffect(() => {
    let active = true;
    void (async () => {
      try {
        const running = (await getAppInfo())?.version;
        // Without a known running version there is nothing to compare, so no request is sent.
        if (!running || !active) return;
        const answer = await apiClient.get<{ version?: unknown } | null>(`/api/app-version?platform=${getPlatform()}`);
        // The answer is unchecked JSON; anything but a string counts as no version.
        const version = typeof answer?.version === 'string' ? answer.version : '';
        if (active && version && istNeuereVersion(version, running)) setUpdateInfo({ version });
      } catch {
        // No banner.
      }
    })();
    // An answer that arrives after unmounting is dropped.
    return () => {
      active = false;
    };
  }, []);
  return updateInfo;
}
