// The account's logos, fonts and weights as an open designer holds them: loaded when it opens,
// changed through their own endpoints; `reloadSettings` follows every change the server accepted.
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import {
  DEFAULT_WEIGHT_BODY,
  DEFAULT_WEIGHT_HEADING,
  fontNameForUpload,
  fontStateFromAnswer,
  headingFontStateFromAnswer,
  INITIAL_FONT_STATE,
  INITIAL_HEADING_FONT_STATE,
  type FontState,
  type HeadingFontState,
} from './brandAssetRules';

export interface BrandAssetsOptions {
  /** The designer's kind: the desktop one also keeps the heading font and variable flags. */
  mode: 'desktop' | 'mobile';
  /** The record's `font` as the store holds it when an answer arrives. */
  recordFont: () => string | null | undefined;
  reloadSettings?: () => Promise<void> | void;
  /**
   * Loads the layout record again: the server changes its `font` at a body-font upload or removal,
   * and the designer's next whole-record save must not write the older family back.
   */
  refreshRecord?: () => Promise<void> | void;
  /** Tells the user what the server said of an accepted upload, such as a font it cannot embed. */
  onWarning?: (message: string) => void;
}

type Which = 'logo' | 'footer';
const IMAGE = {
  logo: { path: '/api/user/logo', field: 'logo', answer: 'logo_path' },
  footer: { path: '/api/user/footer-logo', field: 'footer_logo', answer: 'footer_logo_path' },
} as const;
type FontKind = 'body' | 'heading';
const FONT_PATH = { body: '/api/user/font', heading: '/api/user/heading-font' } as const;

const pathOf = (answer: unknown, key: string): string =>
  answer && typeof answer === 'object' && typeof (answer as Record<string, unknown>)[key] === 'string'
    ? ((answer as Record<string, unknown>)[key] as string)
    : '';

/** A stored picture's address; the version makes the image and the preview load again. */
function pictureUrl(path: string, version?: number): string | null {
  if (!path) return null;
  // The media token rides along, since an <img> sends no bearer token.
  return apiClient.authUrl(version === undefined ? path : `${path}${path.includes('?') ? '&' : '?'}v=${version}`);
}

export function useBrandAssets({ mode, recordFont, reloadSettings, refreshRecord, onWarning }: BrandAssetsOptions) {
  const [logoUrl, setLogoUrl] = useState<string | null>(null);
  const [footerLogoUrl, setFooterLogoUrl] = useState<string | null>(null);
  const [uploading, setUploading] = useState<Record<Which, boolean>>({ logo: false, footer: false });
  const [fontState, setFontState] = useState<FontState>(INITIAL_FONT_STATE);
  const [headingFontState, setHeadingFontState] = useState<HeadingFontState>(INITIAL_HEADING_FONT_STATE);
  const [pendingFont, setPendingFont] = useState<Record<FontKind, File | null>>({ body: null, heading: null });
  const [licenseOpen, setLicenseOpen] = useState<Record<FontKind, boolean>>({ body: false, heading: false });
  const [uploadingFont, setUploadingFont] = useState<Record<FontKind, boolean>>({ body: false, heading: false });
  const pending = useRef<Record<FontKind, File | null>>({ body: null, heading: null });
  const fontRef = useRef<FontState>(INITIAL_FONT_STATE);

  const latest = useRef({ recordFont, reloadSettings, refreshRecord, mode, onWarning });
  useEffect(() => {
    latest.current = { recordFont, reloadSettings, refreshRecord, mode, onWarning };
  });
  // Answers that arrive after the designer closed are dropped.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const reload = useCallback(() => {
    void Promise.resolve(latest.current.reloadSettings?.()).catch((err) => warnLog('Layout-Werte nicht nachgeladen', err));
  }, []);
  const refreshRecordNow = useCallback(async () => {
    try {
      await latest.current.refreshRecord?.();
    } catch (err) {
      warnLog('Layout nicht neu geladen', err);
    }
  }, []);
  const showFont = useCallback((next: FontState) => {
    fontRef.current = next;
    if (alive.current) setFontState(next);
  }, []);

  const loadBrandAssets = useCallback(async () => {
    // One after the other; a failure leaves its part as it was.
    try {
      const answer = await apiClient.get<unknown>(IMAGE.logo.path);
      if (alive.current) setLogoUrl(pictureUrl(pathOf(answer, IMAGE.logo.answer)));
    } catch (err) {
      warnLog('Logo nicht geladen', err);
    }
    try {
      const answer = await apiClient.get<unknown>(IMAGE.footer.path);
      if (alive.current) setFooterLogoUrl(pictureUrl(pathOf(answer, IMAGE.footer.answer)));
    } catch (err) {
      warnLog('Footer-Logo nicht geladen', err);
    }
    try {
      const answer = await apiClient.get<unknown>(FONT_PATH.body);
      const next = fontStateFromAnswer(answer, latest.current.recordFont());
      showFont(latest.current.mode === 'mobile' ? { ...next, isVariable: false } : next);
    } catch (err) {
      warnLog('Schrift nicht geladen', err);
    }
    if (latest.current.mode !== 'desktop') return;
    try {
      const answer = await apiClient.get<unknown>(FONT_PATH.heading);
      if (alive.current) setHeadingFontState(headingFontStateFromAnswer(answer));
    } catch (err) {
      warnLog('Überschriften-Schrift nicht geladen', err);
    }
  }, [showFont]);

  useEffect(() => {
    void loadBrandAssets();
  }, [loadBrandAssets]);

  const uploadImage = useCallback(
    async (which: Which, file: File | null | undefined) => {
      if (!file) return;
      const spec = IMAGE[which];
      const setUrl = which === 'logo' ? setLogoUrl : setFooterLogoUrl;
      setUploading((u) => ({ ...u, [which]: true }));
      try {
        const form = new FormData();
        // Sent as chosen: no scaling, no conversion.
        form.append(spec.field, file);
        const answer = await apiClient.upload<unknown>(spec.path, form);
        if (alive.current) setUrl(pictureUrl(pathOf(answer, spec.answer), Date.now()));
        reload();
      } catch (err) {
        warnLog('Bild nicht hochgeladen', err);
      } finally {
        if (alive.current) setUploading((u) => ({ ...u, [which]: false }));
      }
    },
    [reload],
  );

  const removeImage = useCallback(
    async (which: Which) => {
      try {
        await apiClient.delete(IMAGE[which].path);
        if (alive.current) (which === 'logo' ? setLogoUrl : setFooterLogoUrl)(null);
        reload();
      } catch (err) {
        warnLog('Bild nicht entfernt', err);
      }
    },
    [reload],
  );

  /** Keeps the first chosen file and opens the licence dialog. */
  const chooseFontFiles = useCallback((kind: FontKind, files: ArrayLike<File> | null | undefined) => {
    const file = files && files.length > 0 ? files[0] : null;
    if (!file) return;
    pending.current = { ...pending.current, [kind]: file };
    setPendingFont((p) => ({ ...p, [kind]: file }));
    setLicenseOpen((o) => ({ ...o, [kind]: true }));
  }, []);

  const forget = useCallback((kind: FontKind) => {
    pending.current = { ...pending.current, [kind]: null };
    setPendingFont((p) => ({ ...p, [kind]: null }));
  }, []);

  const cancelFontLicense = useCallback(
    (kind: FontKind) => {
      setLicenseOpen((o) => ({ ...o, [kind]: false }));
      forget(kind);
    },
    [forget],
  );

  const confirmFontLicense = useCallback(
    async (kind: FontKind) => {
      setLicenseOpen((o) => ({ ...o, [kind]: false }));
      const file = pending.current[kind];
      if (!file) return;
      setUploadingFont((u) => ({ ...u, [kind]: true }));
      try {
        const form = new FormData();
        form.append('font', file);
        form.append('license_confirmed', 'true');
        form.append('font_name', fontNameForUpload(file.name));
        const answer = (await apiClient.upload<unknown>(FONT_PATH[kind], form)) as Record<string, unknown> | null;
        const name = typeof answer?.font_name === 'string' ? answer.font_name : null;
        const isVariable = answer?.is_variable === true;
        if (kind === 'body') {
          showFont({ ...fontRef.current, name, hasCustom: true, isVariable });
          await refreshRecordNow();
        } else if (alive.current) setHeadingFontState({ name, hasCustom: true, isVariable });
        reload();
        // A font stored but not embeddable (WOFF2): the PDF uses the default face, and the user must know.
        const warning = typeof answer?.warning === 'string' ? answer.warning.trim() : '';
        if (warning && alive.current) latest.current.onWarning?.(warning);
      } catch (err) {
        warnLog('Schrift nicht hochgeladen', err);
      } finally {
        if (alive.current) setUploadingFont((u) => ({ ...u, [kind]: false }));
        forget(kind);
      }
    },
    [forget, refreshRecordNow, reload, showFont],
  );

  /**
   * Removes the uploaded body font; answers whether the server did. The desktop falls back to
   * "Arial" with the standard weights, the mobile designer to the family it chose.
   */
  const removeFont = useCallback(
    async (chosenFamily?: string | null) => {
      try {
        await apiClient.delete(FONT_PATH.body);
      } catch (err) {
        warnLog('Schrift nicht entfernt', err);
        return false;
      }
      showFont({
        name: latest.current.mode === 'desktop' ? 'Arial' : (chosenFamily ?? null),
        hasCustom: false,
        isVariable: false,
        weightBody: DEFAULT_WEIGHT_BODY,
        weightHeading: DEFAULT_WEIGHT_HEADING,
      });
      await refreshRecordNow();
      reload();
      return true;
    },
    [refreshRecordNow, reload, showFont],
  );

  /** Shows a family without uploaded font, its weights forgotten; nothing is sent. */
  const forgetFont = useCallback(
    (family: string) =>
      showFont({ name: family, hasCustom: false, isVariable: false, weightBody: DEFAULT_WEIGHT_BODY, weightHeading: DEFAULT_WEIGHT_HEADING }),
    [showFont],
  );

  const removeHeadingFont = useCallback(async () => {
    try {
      await apiClient.delete(FONT_PATH.heading);
    } catch (err) {
      warnLog('Überschriften-Schrift nicht entfernt', err);
      return false;
    }
    if (alive.current) setHeadingFontState(INITIAL_HEADING_FONT_STATE);
    reload();
    return true;
  }, [reload]);

  const saveHeadingWeight = useCallback(
    async (weight: number) => {
      const current = fontRef.current;
      showFont({ ...current, weightHeading: weight });
      try {
        await apiClient.post('/api/user/font-weights', {
          font_weight_body: current.weightBody || DEFAULT_WEIGHT_BODY,
          font_weight_heading: weight,
        });
        reload();
      } catch (err) {
        // The local choice stays; the next accepted save carries it.
        warnLog('Schriftstärke nicht gespeichert', err);
      }
    },
    [reload, showFont],
  );

  return {
    logoUrl,
    footerLogoUrl,
    uploadingLogo: uploading.logo,
    uploadingFooterLogo: uploading.footer,
    fontState,
    headingFontState,
    pendingFont,
    licenseOpen,
    uploadingFont,
    loadBrandAssets,
    uploadLogo: (file: File | null | undefined) => uploadImage('logo', file),
    uploadFooterLogo: (file: File | null | undefined) => uploadImage('footer', file),
    removeLogo: () => removeImage('logo'),
    removeFooterLogo: () => removeImage('footer'),
    chooseFontFiles,
    cancelFontLicense,
    confirmFontLicense,
    removeFont,
    forgetFont,
    removeHeadingFont,
    saveHeadingWeight,
  };
}

export type BrandAssets = ReturnType<typeof useBrandAssets>;
