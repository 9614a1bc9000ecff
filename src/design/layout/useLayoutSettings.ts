// The layout store both designers work through: the account's record and the selected type's
// deviations, each change shown at once and saved on its own 400 ms timer.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import {
  effectiveRecord,
  isLayoutKey,
  layoutDefaults,
  overridesFromAnswer,
  recordFromAnswer,
  STANDARD_TEMPLATE,
  withOverride,
  type LayoutKey,
  type LayoutValue,
  type TemplateOverrides,
  type TemplateSettings,
} from './layoutModel';

/**
 * Each further change to the same target restarts this wait, so changes at 0, 100 and 300 ms lead
 * to one save at about 700 ms.
 */
export const LAYOUT_SAVE_DEBOUNCE_MS = 400;
const SETTINGS_PATH = '/api/user/template-settings';
/**
 * The type is encoded so that it stays one path segment: "a/b" becomes "a%2Fb".
 */
const overridesPath = (type: string) => `/api/user/template-overrides/${encodeURIComponent(type)}`;
const NOT_ACCOUNT_OWNER = 'NOT_ACCOUNT_OWNER';

export interface LayoutSettingsOptions {
  /**
   * Read on the first render, where it seeds both the state and typeRef; a later change of this
   * option has no effect, and setProtocolType is the way to switch.
   */
  initialProtocolType?: string;
  /**
   * Called after a save or a delete has succeeded, not at the moment of the change.
   */
  onChange?: () => void;
}

export interface LayoutSettingsStore {
  settings: TemplateSettings;
  overrides: TemplateOverrides;
  effective: TemplateSettings;
  protocolType: string;
  setProtocolType: (id: string) => void;
  isOverride: boolean;
  overrideCount: number;
  loading: boolean;
  overridesLoading: boolean;
  /** The base record was loaded at least once; only then are base changes saved. */
  baseLoaded: boolean;
  /** The last base load failed (the designers offer "Erneut versuchen"). */
  loadFailed: boolean;
  /** Answers false when the change was refused because no base load has succeeded yet. */
  setSetting: (key: LayoutKey, value: LayoutValue) => boolean;
  /**
   * Takes a plain string: the answer is false for a key that isLayoutKey rejects, or when the
   * change falls to setSetting and is refused there.
   */
  setOverride: (key: string, value: LayoutValue) => boolean;
  resetOverride: (key: string) => boolean;
  resetAllOverrides: () => void;
  refresh: () => Promise<void>;
}

/**
 * One waiting save for one type. The patch gathers the keys changed since the last save, and the
 * timer is restarted with each of them.
 */
interface PendingOverride {
  patch: TemplateOverrides;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * A caught value can be anything; null, undefined or a thrown string gives undefined here instead
 * of a second error.
 */
const codeOf = (err: unknown) => (err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined);

export function useLayoutSettings({ initialProtocolType = STANDARD_TEMPLATE, onChange }: LayoutSettingsOptions = {}): LayoutSettingsStore {
  const [settings, setSettingsState] = useState<TemplateSettings>(layoutDefaults);
  const [overrides, setOverridesState] = useState<TemplateOverrides>({});
  const [protocolType, setProtocolTypeState] = useState(initialProtocolType);
  const [loading, setLoading] = useState(true);
  const [overridesLoading, setOverridesLoading] = useState(false);
  const [baseLoaded, setBaseLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);

  // What the screen holds, read by the timers when they fire.
  const settingsRef = useRef<TemplateSettings>(layoutDefaults);
  const overridesRef = useRef<TemplateOverrides>({});
  const typeRef = useRef(initialProtocolType);
  const loadedOnce = useRef(false);
  // Base keys changed but not yet sent. saveBase empties it, and loadBase lays it over a fresh
  // answer.
  const basePatch = useRef<Partial<TemplateSettings>>({});
  const baseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Keyed by type, so after a switch the earlier type's timer still runs with its own patch and
  // saves to its own path.
  const pendingOverrides = useRef(new Map<string, PendingOverride>());
  // Number of the newest base load. A run that finds a higher number after its request has been
  // overtaken and drops its answer.
  const baseGeneration = useRef(0);
  const overridesGeneration = useRef(0);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  // Set to true inside the effect as well, because Strict Mode runs the cleanup and the effect
  // once more on mount; otherwise the flag would stay false.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The ref is written before the state, so two changes within one event build on each other
  // instead of on the last render. It is also written after unmount, when a waiting save still
  // needs the values.
  const showSettings = useCallback((next: TemplateSettings) => {
    settingsRef.current = next;
    if (alive.current) setSettingsState(next);
  }, []);
  const showOverrides = useCallback((next: TemplateOverrides) => {
    overridesRef.current = next;
    if (alive.current) setOverridesState(next);
  }, []);

  const loadBase = useCallback(async () => {
    const mine = ++baseGeneration.current;
    try {
      const answer = await apiClient.get<unknown>(SETTINGS_PATH);
      if (mine !== baseGeneration.current) return;
      loadedOnce.current = true;
      // Changes still waiting for their timer stay on screen over the stored record.
      showSettings({ ...recordFromAnswer(answer), ...basePatch.current });
      if (alive.current) {
        setBaseLoaded(true);
        setLoadFailed(false);
      }
    } catch (err) {
      if (mine !== baseGeneration.current) return;
      warnLog('Layout nicht geladen', err);
      if (alive.current) setLoadFailed(true);
    } finally {
      // This block also runs after the early returns above, hence the repeated check of the
      // generation. Nothing sets loading back to true, so it describes the first load and a
      // refresh does not raise it.
      if (mine === baseGeneration.current && alive.current) setLoading(false);
    }
  }, [showSettings]);

  const loadOverrides = useCallback(
    async (type: string) => {
      const mine = ++overridesGeneration.current;
      // The standard template has no deviations to fetch. The generation was raised before this
      // return, so an answer still under way for the former type is dropped.
      if (type === STANDARD_TEMPLATE) {
        showOverrides({});
        if (alive.current) setOverridesLoading(false);
        return;
      }
      if (alive.current) setOverridesLoading(true);
      let next: TemplateOverrides = {};
      try {
        next = overridesFromAnswer(await apiClient.get<unknown>(overridesPath(type)));
      } catch (err) {
        warnLog('Abweichungen nicht geladen', err);
      }
      // The selection moved on meanwhile: this answer belongs to another type.
      if (mine !== overridesGeneration.current || typeRef.current !== type) return;
      showOverrides(next);
      if (alive.current) setOverridesLoading(false);
    },
    [showOverrides],
  );

  useEffect(() => {
    void loadBase();
  }, [loadBase]);
  useEffect(() => {
    void loadOverrides(protocolType);
  }, [loadOverrides, protocolType]);

  // Answers true when the server refused the change with this code, and false for other failures,
  // which the caller then logs. Both savers empty their patch before sending, so the reload does
  // not put the refused change back on screen.
  const refusedByOwner = useCallback(
    (err: unknown) => {
      if (codeOf(err) !== NOT_ACCOUNT_OWNER) return false;
      // Show the stored layout again; the change did not stay.
      void loadBase();
      if (typeRef.current !== STANDARD_TEMPLATE) void loadOverrides(typeRef.current);
      return true;
    },
    [loadBase, loadOverrides],
  );

  // The patch is taken and emptied before the request starts; a change made while it is under way
  // begins a new patch with its own timer.
  const saveBase = useCallback(async () => {
    baseTimer.current = null;
    const patch = basePatch.current;
    basePatch.current = {};
    if (Object.keys(patch).length === 0) return;
    try {
      await apiClient.post(SETTINGS_PATH, { ...settingsRef.current, ...patch });
      onChangeRef.current?.();
    } catch (err) {
      if (!refusedByOwner(err)) warnLog('Layout nicht gespeichert', err);
    }
  }, [refusedByOwner]);

  const setSetting = useCallback(
    (key: LayoutKey, value: LayoutValue) => {
      // Every base save carries the whole record: before the stored one was read, that would be
      // the defaults, replacing the account's layout for every PDF.
      if (!loadedOnce.current) {
        warnLog('Layout-Änderung abgelehnt: das gespeicherte Layout ist noch nicht geladen', key);
        return false;
      }
      showSettings({ ...settingsRef.current, [key]: value } as TemplateSettings);
      basePatch.current = { ...basePatch.current, [key]: value };
      if (baseTimer.current) clearTimeout(baseTimer.current);
      // Not cancelled when the designer closes: a change made just before leaving is still saved.
      baseTimer.current = setTimeout(() => void saveBase(), LAYOUT_SAVE_DEBOUNCE_MS);
      return true;
    },
    [saveBase, showSettings],
  );

  // The entry is removed before the request for the same reason as in saveBase. Unlike a base
  // save, the body holds just the changed keys, not a whole record.
  const saveOverrides = useCallback(
    async (type: string) => {
      const pending = pendingOverrides.current.get(type);
      pendingOverrides.current.delete(type);
      if (!pending || Object.keys(pending.patch).length === 0) return;
      try {
        await apiClient.post(overridesPath(type), pending.patch);
        onChangeRef.current?.();
      } catch (err) {
        if (!refusedByOwner(err)) warnLog('Abweichung nicht gespeichert', err);
      }
    },
    [refusedByOwner],
  );

  // Writes wherever the selection points: to the base record for the standard template, otherwise
  // to the deviations of the selected type. The type is fixed at the moment of the change, so the
  // timer saves to it even if another one is selected by then.
  const setOverride = useCallback(
    (key: string, value: LayoutValue) => {
      if (!isLayoutKey(key)) return false;
      const type = typeRef.current;
      if (type === STANDARD_TEMPLATE) return setSetting(key, value);
      showOverrides(withOverride(overridesRef.current, key, value));
      const pending = pendingOverrides.current.get(type) ?? { patch: {}, timer: null };
      // Null and the empty text stay in the patch: they tell the server to remove the key.
      pending.patch = { ...pending.patch, [key]: value };
      if (pending.timer) clearTimeout(pending.timer);
      pending.timer = setTimeout(() => void saveOverrides(type), LAYOUT_SAVE_DEBOUNCE_MS);
      pendingOverrides.current.set(type, pending);
      return true;
    },
    [saveOverrides, setSetting, showOverrides],
  );

  // Goes through setOverride so that a removal shares the patch and the timer: setting a key and
  // resetting it within 400 ms sends just the null.
  const resetOverride = useCallback((key: string) => setOverride(key, null), [setOverride]);

  // The waiting patch is dropped before the delete is sent; its timer would otherwise fire
  // afterwards and store the deviations again.
  const resetAllOverrides = useCallback(() => {
    const type = typeRef.current;
    if (type === STANDARD_TEMPLATE) return;
    showOverrides({});
    const pending = pendingOverrides.current.get(type);
    if (pending?.timer) clearTimeout(pending.timer);
    pendingOverrides.current.delete(type);
    apiClient
      .delete(overridesPath(type))
      .then(() => onChangeRef.current?.())
      .catch((err) => {
        if (!refusedByOwner(err)) warnLog('Abweichungen nicht zurückgesetzt', err);
      });
  }, [refusedByOwner, showOverrides]);

  // The ref changes at once, so an edit made before the next render already belongs to the new
  // type. The state change then starts loadOverrides through the effect.
  const setProtocolType = useCallback((id: string) => {
    typeRef.current = id;
    setProtocolTypeState(id);
  }, []);

  const effective = useMemo(() => effectiveRecord(settings, overrides), [settings, overrides]);

  return {
    settings,
    overrides,
    effective,
    protocolType,
    setProtocolType,
    isOverride: protocolType !== STANDARD_TEMPLATE,
    overrideCount: Object.keys(overrides).length,
    loading,
    overridesLoading,
    baseLoaded,
    loadFailed,
    setSetting,
    setOverride,
    resetOverride,
    resetAllOverrides,
    refresh: loadBase,
  };
}
