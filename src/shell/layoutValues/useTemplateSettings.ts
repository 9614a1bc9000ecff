// The account's layout values (the `fonts` context): loaded once, every change saved at once as an
// update of only its keys, optimistic and without rollback.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import { fehlerText } from '../../core/api/ApiError';
import type { FontsValue, ShowToast } from '../contexts';
import { downscaleLogo } from './downscaleLogo';
import { fontFamilyFromFileName } from './fontFamilyFromFileName';
import { layoutValueSetters } from './layoutValueSetters';
import {
  DEFAULT_FONT,
  DEFAULT_WEIGHT_BODY,
  DEFAULT_WEIGHT_HEADING,
  INITIAL_LAYOUT_VALUES,
  fromFont,
  fromFooterLogo,
  fromHeadingFont,
  fromLogo,
  fromTemplateSettings,
  type LayoutValues,
} from './layoutAnswers';

type Answer = Record<string, unknown>;

/**
 * Keeps only the first file of a FileList or array. Nothing chosen gives an empty array, so
 * callers test the length and never meet null.
 */
const firstFile = (files: ArrayLike<File> | null | undefined): File[] => (files && files.length > 0 ? [files[0]] : []);

/**
 * Loads the values on mount and returns them with their operations as one memoised object. Value
 * changes go through apply, which updates the state for rendering and the ref for reading in
 * between; the single-value setters then call save, while uploads and deletions call apply only
 * after the server has answered.
 */
export function useTemplateSettings({ showToast }: { showToast: ShowToast }): FontsValue {
  // The copy that rendering uses. It stays in step with the ref below because apply is the only
  // place that writes either of them.
  const [values, setValues] = useState<LayoutValues>(INITIAL_LAYOUT_VALUES);
  // Read by operations that send more than the key they change (the two weights).
  const current = useRef<LayoutValues>(INITIAL_LAYOUT_VALUES);
  const [uploadingLogo, setUploadingLogo] = useState(false);
  const [uploadingFooterLogo, setUploadingFooterLogo] = useState(false);
  const [uploadingFont, setUploadingFont] = useState(false);
  const [uploadingHeadingFont, setUploadingHeadingFont] = useState(false);
  const [showFontLicenseModal, setShowFontLicenseModal] = useState(false);
  // The state serves the display and the ref of the same name further down serves the upload, so a
  // change of the pending files has to reach both.
  const [pendingFontFiles, setPendingFontFiles] = useState<File[]>([]);
  const [showHeadingFontLicenseModal, setShowHeadingFontLicenseModal] = useState(false);
  const [pendingHeadingFontFiles, setPendingHeadingFontFiles] = useState<File[]>([]);
  // uploadFontOf reads the files from here, so it needs no pending state among its dependencies
  // and keeps its identity when a file is chosen.
  const pendingFont = useRef<File[]>([]);
  const pendingHeadingFont = useRef<File[]>([]);
  // Holds the latest showToast, so a caller that passes a new function on each render does not
  // cause the callbacks to be rebuilt.
  const toastRef = useRef(showToast);
  // Has no dependency list on purpose: it runs after each commit and so follows each new
  // showToast.
  useEffect(() => {
    toastRef.current = showToast;
  });

  // Goes false on unmount, so requests that finish later no longer touch the state.
  const alive = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: in development, React's strict mode runs the effect,
    // its cleanup and the effect again, and without this line apply would then ignore every patch.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const apply = useCallback((patch: Partial<LayoutValues>) => {
    if (!alive.current) return;
    // The ref is merged at once, before React renders, so code that calls apply can read the new
    // values on its next line. handleFontWeightChange depends on this.
    current.current = { ...current.current, ...patch };
    // The updater form merges into the newest state, so several patches within one batch add up
    // instead of the last one replacing the others.
    setValues((v) => ({ ...v, ...patch }));
  }, []);

  const save = useCallback((record: Answer) => {
    // An empty record would change nothing, so no request is made for it.
    if (Object.keys(record).length === 0) return;
    // Not awaited: the caller goes on immediately, and a failure is only logged while the shown
    // value stays.
    apiClient.post('/api/user/template-settings', record).catch((err) => warnLog('Layout-Wert nicht gespeichert', err));
  }, []);

  // A newer reload makes the answers of an older one stale.
  const generation = useRef(0);
  // Resolves once all five requests have finished, whether or not they succeeded, so a caller can
  // await it before reading the values.
  const reloadSettings = useCallback(async () => {
    // Each call takes the next number. If call 2 starts while call 1 is waiting, the counter is 2
    // and the late answers of call 1 no longer match.
    const mine = ++generation.current;
    // Catches its own failure, so one request that fails keeps only its own values from loading
    // and never makes Promise.all reject.
    const load = async (path: string, read: (answer: unknown) => Partial<LayoutValues>) => {
      try {
        const answer = await apiClient.get<unknown>(path);
        // The check has to come after the await, because a newer reload can start while this
        // request is under way.
        if (mine === generation.current) apply(read(answer));
      } catch (err) {
        warnLog('Layout-Werte nicht geladen', path, err);
      }
    };
    // The wrapper calls resolveUrl as a method of apiClient; passing the bare function would lose
    // its this.
    const resolve = (p: string) => apiClient.resolveUrl(p);
    // The requests run side by side and each answer is applied as it arrives, so the values can
    // fill in over several renders and in any order.
    await Promise.all([
      load('/api/user/logo', (a) => fromLogo(a, resolve)),
      load('/api/user/footer-logo', (a) => fromFooterLogo(a, resolve)),
      load('/api/user/template-settings', fromTemplateSettings),
      load('/api/user/font', fromFont),
      load('/api/user/heading-font', fromHeadingFont),
    ]);
  }, [apply]);

  // Runs on mount only in effect, since reloadSettings depends on apply alone and apply never
  // changes.
  useEffect(() => {
    void reloadSettings();
  }, [reloadSettings]);

  const uploadLogo = useCallback(
    async (file: File) => {
      setUploadingLogo(true);
      try {
        const form = new FormData();
        // The scaling sits inside the try, so a file that cannot be scaled is logged like a failed
        // upload and still ends the busy state.
        form.append('logo', await downscaleLogo(file));
        const answer = await apiClient.upload<Answer>('/api/user/logo', form);
        // An answer without a path gives null and so clears the shown logo even though the upload
        // went through.
        apply(fromLogo(answer, (p) => apiClient.resolveUrl(p)));
      } catch (err) {
        warnLog('Logo nicht hochgeladen', err);
      } finally {
        // Runs after success and failure alike; without it one failed upload would leave the flag
        // on.
        if (alive.current) setUploadingLogo(false);
      }
    },
    [apply],
  );

  const deleteLogo = useCallback(async () => {
    try {
      await apiClient.delete('/api/user/logo');
      // Reached only when the server has confirmed, so a failed deletion leaves the logo visible.
      apply({ userLogo: null });
    } catch (err) {
      warnLog('Logo nicht entfernt', err);
    }
  }, [apply]);

  const uploadFooterLogo = useCallback(
    async (file: File) => {
      setUploadingFooterLogo(true);
      try {
        const form = new FormData();
        form.append('footer_logo', await downscaleLogo(file));
        const answer = await apiClient.upload<Answer>('/api/user/footer-logo', form);
        // fromFooterLogo is not used here because it would give false for an answer without
        // has_footer_logo; a finished upload counts as having a logo, even when no path came back.
        const path = answer?.footer_logo_path;
        apply({ hasFooterLogo: true, footerLogoPath: typeof path === 'string' && path ? apiClient.resolveUrl(path) : null });
      } catch (err) {
        warnLog('Fusszeilen-Logo nicht hochgeladen', err);
      } finally {
        if (alive.current) setUploadingFooterLogo(false);
      }
    },
    [apply],
  );

  const deleteFooterLogo = useCallback(async () => {
    try {
      await apiClient.delete('/api/user/footer-logo');
      // Flag and path are cleared in one patch, so no render sees the one without the other.
      apply({ hasFooterLogo: false, footerLogoPath: null });
    } catch (err) {
      warnLog('Fusszeilen-Logo nicht entfernt', err);
    }
  }, [apply]);

  // Only remembers the file and opens the matching dialog; the request waits for uploadFontOf. An
  // empty choice returns early, so a file chosen before stays pending.
  const choosePending = useCallback((heading: boolean, files: ArrayLike<File> | null | undefined) => {
    const chosen = firstFile(files);
    if (chosen.length === 0) return;
    if (heading) {
      pendingHeadingFont.current = chosen;
      setPendingHeadingFontFiles(chosen);
      setShowHeadingFontLicenseModal(true);
    } else {
      pendingFont.current = chosen;
      setPendingFontFiles(chosen);
      setShowFontLicenseModal(true);
    }
  }, []);

  // Takes a value or an updater function, like a React state setter. The result is written to the
  // ref inside the updater, where the previous files are known, so the state and the ref get the
  // same array.
  const setPendingBody = useCallback<FontsValue['setPendingFontFiles']>((next) => {
    setPendingFontFiles((prev) => {
      const value = typeof next === 'function' ? next(prev) : next;
      pendingFont.current = value;
      return value;
    });
  }, []);
  // The same bridge for the heading font, so clearing its files leaves a pending body font
  // untouched.
  const setPendingHeading = useCallback<FontsValue['setPendingHeadingFontFiles']>((next) => {
    setPendingHeadingFontFiles((prev) => {
      const value = typeof next === 'function' ? next(prev) : next;
      pendingHeadingFont.current = value;
      return value;
    });
  }, []);

  // One routine for both fonts; heading selects the pending files, the flags, the path and the
  // value keys. The files come from the ref, so a choice made just before the call is already
  // visible.
  const uploadFontOf = useCallback(
    async (heading: boolean) => {
      const files = heading ? pendingHeadingFont.current : pendingFont.current;
      // With nothing pending it stops before touching the busy flag or the dialog.
      if (files.length === 0) return;
      const setUploading = heading ? setUploadingHeadingFont : setUploadingFont;
      setUploading(true);
      // The dialog closes before the request starts, so during the upload only the busy flag shows
      // that work is going on.
      (heading ? setShowHeadingFontLicenseModal : setShowFontLicenseModal)(false);
      try {
        const form = new FormData();
        for (const file of files) form.append('font', file);
        form.append('license_confirmed', 'true');
        // files[0] exists because of the length check above. The name sent is only a proposal for
        // what is shown later: the values below take the name from the answer.
        form.append('font_name', fontFamilyFromFileName(files[0].name));
        const answer = await apiClient.upload<Answer>(heading ? '/api/user/heading-font' : '/api/user/font', form);
        // A missing or non-text name becomes '', which then falls back to null for the heading
        // font and to Arial for the body font.
        const name = typeof answer?.font_name === 'string' ? answer.font_name : '';
        const variable = answer?.is_variable === true;
        if (heading) {
          apply({ headingFontName: name || null, hasHeadingFont: true, isVariableHeadingFont: variable });
        } else {
          // The weights are not part of this patch, so those set for the previous font stay in the
          // values.
          apply({ templateFont: name || DEFAULT_FONT, hasCustomFont: true, isVariableFont: variable });
          if (variable) toastRef.current('Variable Font erkannt — Schriftstärken einstellbar');
        }
      } catch (err) {
        // Font failures are shown to the user, unlike those of the logos, which are only logged.
        toastRef.current(`${heading ? 'Heading-Font-Upload fehlgeschlagen: ' : 'Font-Upload fehlgeschlagen: '}${fehlerText(err, 'Unbekannter Fehler')}`, 'error');
      } finally {
        if (alive.current) {
          setUploading(false);
          // The pending files are dropped after a failure too, so a new attempt starts with
          // choosing the file again.
          (heading ? setPendingHeading : setPendingBody)([]);
        }
      }
    },
    [apply, setPendingBody, setPendingHeading],
  );

  const deleteFont = useCallback(async () => {
    try {
      await apiClient.delete('/api/user/font');
      // Both weights return to their defaults along with the font, the heading weight included. A
      // separate heading font keeps its name and flags.
      apply({
        templateFont: DEFAULT_FONT,
        hasCustomFont: false,
        isVariableFont: false,
        fontWeightBody: DEFAULT_WEIGHT_BODY,
        fontWeightHeading: DEFAULT_WEIGHT_HEADING,
      });
    } catch (err) {
      warnLog('Schrift nicht entfernt', err);
    }
  }, [apply]);

  const deleteHeadingFont = useCallback(async () => {
    try {
      await apiClient.delete('/api/user/heading-font');
      // The three heading keys change together; the weights stay as they are.
      apply({ headingFontName: null, hasHeadingFont: false, isVariableHeadingFont: false });
    } catch (err) {
      warnLog('Überschriften-Schrift nicht entfernt', err);
    }
  }, [apply]);

  const handleFontWeightChange = useCallback(
    (kind: 'body' | 'heading', weight: number) => {
      // Must come before the read below: apply has then already put the new weight into the ref,
      // while the state would still hold the old one. With 300 and 700 loaded, a heading change to
      // 500 sends 300 and 500.
      apply(kind === 'body' ? { fontWeightBody: weight } : { fontWeightHeading: weight });
      const { fontWeightBody, fontWeightHeading } = current.current;
      apiClient
        .post('/api/user/font-weights', { font_weight_body: fontWeightBody, font_weight_heading: fontWeightHeading })
        .catch((err) => warnLog('Schriftstärken nicht gespeichert', err));
    },
    [apply],
  );

  // apply and save keep their identity, so the setters are built once per mounted hook.
  const setters = useMemo(() => layoutValueSetters(apply, save), [apply, save]);

  // Kept apart from the values: its dependencies are stable callbacks, so a changed value does not
  // give consumers new functions.
  const operations = useMemo(
    () => ({
      reloadSettings,
      uploadLogo,
      deleteLogo,
      uploadFooterLogo,
      deleteFooterLogo,
      // The public names fix the heading argument, so callers cannot mix up the two fonts.
      handleFontFileSelect: (files: ArrayLike<File> | null | undefined) => choosePending(false, files),
      uploadFont: () => uploadFontOf(false),
      deleteFont,
      handleHeadingFontFileSelect: (files: ArrayLike<File> | null | undefined) => choosePending(true, files),
      uploadHeadingFont: () => uploadFontOf(true),
      deleteHeadingFont,
      handleFontWeightChange,
      ...setters,
    }),
    [
      reloadSettings,
      uploadLogo,
      deleteLogo,
      uploadFooterLogo,
      deleteFooterLogo,
      choosePending,
      uploadFontOf,
      deleteFont,
      deleteHeadingFont,
      handleFontWeightChange,
      setters,
    ],
  );

  // Gives a new object only when a value, a flag or a pending file changes, which spares context
  // consumers needless renders. The plain useState setters are left out of the list because React
  // keeps them the same.
  return useMemo<FontsValue>(
    () => ({
      ...values,
      ...operations,
      uploadingLogo,
      uploadingFooterLogo,
      uploadingFont,
      uploadingHeadingFont,
      showFontLicenseModal,
      setShowFontLicenseModal,
      pendingFontFiles,
      setPendingFontFiles: setPendingBody,
      showHeadingFontLicenseModal,
      setShowHeadingFontLicenseModal,
      pendingHeadingFontFiles,
      setPendingHeadingFontFiles: setPendingHeading,
    }),
    [
      values,
      operations,
      uploadingLogo,
      uploadingFooterLogo,
      uploadingFont,
      uploadingHeadingFont,
      showFontLicenseModal,
      pendingFontFiles,
      setPendingBody,
      showHeadingFontLicenseModal,
      pendingHeadingFontFiles,
      setPendingHeading,
    ],
  );
}
