// The font and upload handling both designers share: the account's logos and fonts wired to the
// layout store, choosing a family, and the upload controls' texts and file inputs.
import { useRef, type ChangeEvent } from 'react';
import { useUiContext } from '../../shell/contexts';
import { useBrandAssets, type BrandAssetsOptions } from './useBrandAssets';
import type { LayoutSettingsStore } from './useLayoutSettings';

/** What an upload button says while its upload runs. */
export const BUSY_TEXT = 'Lädt…';
/** What a picture's box says while its upload runs. */
export const UPLOADING_TEXT = 'Wird hochgeladen…';

/** The label of an upload button: busy, replacing what is there, or a first upload. */
export const uploadButtonText = (busy: boolean, present: boolean): string => (busy ? BUSY_TEXT : present ? 'Ändern' : 'Hochladen');

/** A hidden file input's change: the files go on, and the input is emptied so the same file can be chosen again. */
export const takeFiles =
  (use: (files: FileList | null) => void) =>
  (e: ChangeEvent<HTMLInputElement>): void => {
    use(e.target.files);
    e.target.value = '';
  };

export interface FontAndUploadsOptions {
  mode: BrandAssetsOptions['mode'];
  store: Pick<LayoutSettingsStore, 'settings' | 'setOverride' | 'refresh'>;
  reloadSettings: () => Promise<void> | void;
}

export function useFontAndUploads({ mode, store, reloadSettings }: FontAndUploadsOptions) {
  // Read when an answer arrives, so the font state follows the record as the store holds it then.
  const font = useRef(store.settings.font);
  font.current = store.settings.font;
  // The server changes the record's `font` at a body-font upload or removal: the store reads it again.
  const ui = useUiContext();
  const assets = useBrandAssets({
    mode,
    recordFont: () => font.current,
    reloadSettings,
    refreshRecord: store.refresh,
    onWarning: (message) => ui?.showToast(message, 'warning'),
  });

  /** Sets the record's family; an uploaded body font in use is removed first. */
  const chooseFamily = async (family: string) => {
    // The family is set in either case; a failed removal keeps the uploaded font in use.
    if (assets.fontState.hasCustom) await assets.removeFont(family);
    store.setOverride('font', family);
  };

  return { ...assets, chooseFamily };
}

export type FontAndUploads = ReturnType<typeof useFontAndUploads>;
