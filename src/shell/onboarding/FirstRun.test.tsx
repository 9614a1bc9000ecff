/*
 * Exercises the first-run screens, the hook behind them and the pure rules for choices and design
 * hints. The platform, country and API modules are replaced by small fakes that read one shared,
 * mutable object, which tests change to switch to native mode or another country. Window width is
 * the other input. Shared setup and teardown put object, storage and width back, so a test does
 * not depend on the one before it.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports; vi.hoisted lifts this object along with it, so it exists
 * before a mocked module is loaded.
 */
const fake = vi.hoisted(() => ({ native: false, country: 'CH' }));
// The inner arrow functions read `fake` at call time, so a test can assign fake.native or
// fake.country and see the change at the next render.
vi.mock('../../core/native/platform', () => ({ isNativePlatform: () => fake.native }));
vi.mock('../../core/country/CountryProvider', () => ({ useCountry: () => ({ country: fake.country }) }));
// The path comes back unchanged, which lets the Android link be compared with the plain
// '/android'.
vi.mock('../../core/api/ApiClient', () => ({ apiClient: { resolveUrl: (p: string) => p } }));

import { ActionChooser, type ActionChooserProps } from './ActionChooser';
import { AppEmpfehlung } from './AppEmpfehlung';
import { defaultProjectName, pathOfChoice, showDesignHint, type DesignHintInput } from './onboardingChoices';
import { QuickProjectScreen } from './QuickProjectScreen';
import { useFirstRun } from './useFirstRun';

/**
 * The property must stay configurable, or the next call could not redefine it. No resize event is
 * sent, so the width has to be set before rendering, when useIsMobile takes its first reading.
 */
function widen(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

/**
 * Builds new spies on each call, so recorded calls cannot leak between tests. `over` is spread
 * last and therefore wins over the defaults.
 */
function chooser(over: Partial<ActionChooserProps> = {}): ActionChooserProps {
  return {
    onSelectAction: vi.fn(),
    onTryDemo: vi.fn(),
    demoStarting: false,
    onDocxApplied: vi.fn(),
    hasAppliedDocx: false,
    onOpenLayoutEditor: vi.fn(),
    onOpenHilfe: vi.fn(),
    ...over,
  };
}

beforeEach(() => {
  // Changes the object in place because the mock factories hold this very reference; a replacement
  // object would go unnoticed by them.
  Object.assign(fake, { native: false, country: 'CH' });
  localStorage.clear();
  sessionStorage.clear();
});
// 1024 lies above the 768 limit of useIsMobile, so a test that sets no width runs as a wide
// browser.
afterEach(() => widen(1024));

describe('ActionChooser', () => {
  it('wide: no recording choices, the hero with QR codes and the four desktop cards', async () => {
    widen(1280);
    const p = chooser();
    const { rerender } = render(<ActionChooser {...p} />);
    expect(screen.getByRole('heading', { name: 'Notavento machst Du auf dem Natel' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'QR-Code App Store' })).toHaveAttribute('src', '/qr-appstore.svg');
    expect(screen.getByRole('img', { name: 'QR-Code Android' }).closest('a')).toHaveAttribute('href', '/android');
    expect(screen.queryByText('Baubesprechung aufnehmen')).toBeNull();
    for (const title of ["Probier's einfach aus", 'Protokoll-Design einrichten', 'Aus Deiner Word-Vorlage', 'Anleitung anschauen']) {
      expect(screen.getByRole('button', { name: new RegExp(title) })).toBeInTheDocument();
    }
    await userEvent.click(screen.getByRole('button', { name: /Anleitung anschauen/ }));
    expect(p.onOpenHilfe).toHaveBeenCalled();

    // The same tree is rendered again with another country: the mocked hook now answers DE, and
    // the headline changes from "Natel" to "Handy". The demo button is checked in its starting
    // state in the same step.
    fake.country = 'DE';
    rerender(<ActionChooser {...p} demoStarting />);
    expect(screen.getByRole('heading', { name: 'Notavento machst Du auf dem Handy' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Einen Moment …/ })).toBeDisabled();
  });

  it('narrow or native: the demo, the three choices and the Word import', async () => {
    // The width is still 1024 here, so it is the native flag alone that brings up the phone
    // layout.
    fake.native = true;
    const p = chooser({ hasAppliedDocx: true });
    render(<ActionChooser {...p} />);
    expect(screen.getByRole('heading', { name: 'Was willst du jetzt machen?' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Bautagebuch diktieren/ }));
    expect(p.onSelectAction).toHaveBeenCalledWith('diktat');
    expect(screen.getByRole('button', { name: /Andere Word-Vorlage/ })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Dein Word-Design ist übernommen/ }));
    expect(p.onOpenLayoutEditor).toHaveBeenCalled();
    expect(screen.queryByText('Anleitung anschauen')).toBeNull();
  });
});

describe('QuickProjectScreen', () => {
  it('submits the trimmed name, or the default name of the choice', async () => {
    const onSubmit = vi.fn();
    render(<QuickProjectScreen protocolType="diktat" onSubmit={onSubmit} onBack={vi.fn()} starting={false} />);
    const field = screen.getByRole('textbox', { name: 'Projektname' });
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('maxLength', '120');
    // Nothing has been typed yet, so the empty field falls back to the default name of the choice.
    await userEvent.click(screen.getByRole('button', { name: "Los geht's →" }));
    expect(onSubmit).toHaveBeenLastCalledWith(defaultProjectName('diktat'));
    // The blanks on both sides are typed on purpose: the submitted name has to be "Schulhaus"
    // without them.
    await userEvent.type(field, '  Schulhaus  ');
    await userEvent.click(screen.getByRole('button', { name: "Los geht's →" }));
    expect(onSubmit).toHaveBeenLastCalledWith('Schulhaus');
  });

  it('names a project by the local day and the choice, like the meeting dates', () => {
    // Pins the time zone, because the expected day depends on it: 23:30 UTC on the 15th is 00:30
    // on the 16th in Zurich, where winter time is one hour ahead.
    vi.stubEnv('TZ', 'Europe/Zurich');
    try {
      // Half past midnight in Zurich is still the 15th in UTC.
      const day = new Date('2025-01-15T23:30:00Z');
      expect(defaultProjectName('diktat', day)).toBe('2025-01-16 Bautagebuch');
      expect(defaultProjectName('abnahmeprotokoll', day)).toBe('2025-01-16 Abnahme');
      // This type has no label of its own, so the name ends in the general word "Projekt".
      expect(defaultProjectName('offertvergleich', day)).toBe('2025-01-16 Projekt');
    } finally {
      // Runs even when an expectation above throws; otherwise the following tests would inherit
      // the Zurich zone.
      vi.unstubAllEnvs();
    }
  });
});

describe('first-run wiring', () => {
  // `result` is what quickStart resolves to, so each test decides whether the start counts as
  // failed. The other asynchronous inputs resolve at once.
  function setup(result: unknown) {
    const input = {
      quickStart: vi.fn(async () => result),
      setOnboardingPath: vi.fn(async () => {}),
      reloadSettings: vi.fn(async () => {}),
      showToast: vi.fn(),
      setView: vi.fn(),
    };
    return { input, hook: renderHook(() => useFirstRun(input)) };
  }

  it('demo: the test project as a demo dictation, and a failure says so', async () => {
    // An answer whose project is null counts as a failed start and must raise the error toast; an
    // undefined answer would raise none.
    const { input, hook } = setup({ project: null, meeting: null });
    await act(() => hook.result.current.onTryDemo());
    expect(input.setOnboardingPath).toHaveBeenCalledWith('dictated');
    expect(input.quickStart).toHaveBeenCalledWith({ protocolType: 'diktat', projectName: 'Mein Testprojekt', autoRecord: false, isDemo: true });
    expect(input.showToast).toHaveBeenCalledWith('Testaufnahme konnte nicht gestartet werden — bitte nochmal versuchen.', 'error');
    // The latch is released after a failed start too, so the user can try again.
    expect(hook.result.current.starting).toBe(false);
  });

  it('a chosen type with a name; after a Word template the path is "docx"', async () => {
    const { input, hook } = setup({ project: null });
    // Each step reads hook.result.current anew. onSubmit closes over the chosen type and the
    // template flag, so a callback taken before these two steps would still see neither.
    act(() => hook.result.current.onSelectAction('abnahmeprotokoll'));
    expect(hook.result.current.step).toBe('quickStart');
    act(() => hook.result.current.onDocxApplied());
    expect(input.showToast).toHaveBeenCalledWith('Vorlage übernommen — Logo, Schrift und Ränder sind aktiv.', 'success');
    expect(input.reloadSettings).toHaveBeenCalled();
    // onSubmit may return undefined instead of a promise; the async wrapper gives act a promise to
    // wait for in both cases.
    await act(async () => hook.result.current.onSubmit('Neubau'));
    // Applying the template has already sent 'docx' once, hence the check of the last call.
    // Without the template, 'abnahmeprotokoll' would have given 'verified'.
    expect(input.setOnboardingPath).toHaveBeenLastCalledWith('docx');
    expect(input.quickStart).toHaveBeenCalledWith({ protocolType: 'abnahmeprotokoll', projectName: 'Neubau', autoRecord: false, typGewaehlt: true });
    expect(input.showToast).toHaveBeenLastCalledWith('Projekt konnte nicht angelegt werden — bitte nochmal versuchen.', 'error');
  });

  // Covers each branch without a template: 'bemusterung' is not named in pathOfChoice and so lands
  // on the fallback 'recorded', while the SIA variant shares 'verified' with the plain type.
  it.each([
    ['baubesprechung', 'recorded'],
    ['diktat', 'dictated'],
    ['abnahmeprotokoll_sia', 'verified'],
    ['bemusterung', 'recorded'],
  ])('choice %s starts the path %s', (type, path) => {
    expect(pathOfChoice(type, false)).toBe(path);
  });
});

describe('app recommendation', () => {
  it('is spared in the first session, shown from the next, never natively', () => {
    widen(1280);
    const first = render(<AppEmpfehlung />);
    expect(first.container).toBeEmptyDOMElement();
    first.unmount();
    sessionStorage.clear(); // a new browser session
    const next = render(<AppEmpfehlung />);
    expect(screen.getByRole('heading', { name: 'Aufnehmen geht am besten in der App' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'QR-Code Android Download' })).toBeInTheDocument();
    next.unmount();
    fake.native = true;
    // The same wide window has just shown the recommendation, so the native flag is what empties
    // it here.
    expect(render(<AppEmpfehlung />).container).toBeEmptyDOMElement();
  });
});

describe('design hints', () => {
  // This base passes all conditions of showDesignHint, and each row changes at most one field, so
  // a false result can be put down to that field. The lower-case accent also checks that the
  // comparison with '#FF5500' ignores case.
  const base: DesignHintInput = {
    isOnboarding: false,
    onboardingLoading: false,
    brandUpsellDismissed: false,
    userLogo: null,
    hasFooterLogo: false,
    hasCustomFont: false,
    hasHeadingFont: false,
    accentColor: '#ff5500',
  };
  it.each<[string, Partial<DesignHintInput>, boolean]>([
    ['default design', {}, true],
    ['empty accent counts as default', { accentColor: '' }, true],
    ['onboarding runs', { isOnboarding: true }, false],
    ['still loading', { onboardingLoading: true }, false],
    ['dismissed', { brandUpsellDismissed: true }, false],
    ['own logo', { userLogo: '/api/user/files/logo-1.png' }, false],
    ['footer logo', { hasFooterLogo: true }, false],
    ['own body font', { hasCustomFont: true }, false],
    ['own heading font', { hasHeadingFont: true }, false],
    ['dark-blue accent', { accentColor: '#000080' }, false],
  ])('%s: %s', (_label, over, shown) => {
    expect(showDesignHint({ ...base, ...over })).toBe(shown);
  });
});
