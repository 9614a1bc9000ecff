/*
 * Checks the size step functions directly and renders DesignMobile on a mocked ApiClient, with the
 * layout hooks running in between. Loads are answered by path, and the recorded post and delete
 * calls show what would reach the server. The reset tests run on fake timers because a save waits
 * for LAYOUT_SAVE_DEBOUNCE_MS: they open the font card, act, advance the clock and then read the
 * saved record. The preview tests use real timers and look at what is drawn and what is posted to
 * the parent window.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { LAYOUT_SAVE_DEBOUNCE_MS } from '../layout/useLayoutSettings';
import DesignMobile from './DesignMobile';
import { footerLogoSizeStep, logoSizeOfStep, logoSizeStep, logoSizeSteps } from './mobileRules';

// Vitest hoists this call above the imports, so the component and its hooks receive these mocks
// when they load the client.
vi.mock('../../core/api/ApiClient', () => ({
  apiClient: { get: vi.fn(), post: vi.fn(), delete: vi.fn(), upload: vi.fn(), authUrl: vi.fn((p: string) => `https://s${p}`) },
}));
// The marker element shows whether the preview is mounted, without drawing a layout.
vi.mock('../layout/LayoutPreview', () => ({ default: () => <div data-testid="preview" /> }));
const api = vi.mocked(apiClient);

describe('size steps', () => {
  // The rows sit on the limits: 50 is still small, 51 already medium, 75 already large. A missing
  // height counts as medium.
  it.each([
    [50, 'small'],
    [51, 'medium'],
    [75, 'large'],
    [undefined, 'medium'],
    [40, 'small'],
  ])('logo height %s highlights %s', (h, step) => expect(logoSizeStep(h)).toBe(step));
  it.each([
    [14, 'small'],
    [15, 'medium'],
    [22, 'large'],
    [16, 'medium'],
  ])('footer height %s highlights %s', (h, step) => expect(footerLogoSizeStep(h)).toBe(step));
  it('sets the width 2.5 times the height', () => {
    expect(logoSizeOfStep(logoSizeSteps[2])).toEqual({ logo_max_height: 90, logo_max_width: 225 });
    expect(logoSizeOfStep(logoSizeSteps[0])).toEqual({ logo_max_height: 40, logo_max_width: 100 });
  });
});

describe('DesignMobile "Alles auf Standard"', () => {
  // The delete mock calls this variable when the request happens, so a test can put in another
  // outcome beforehand. The default is a failure.
  let fontDelete: () => Promise<unknown>;
  beforeEach(() => {
    vi.useFakeTimers();
    fontDelete = async () => {
      throw new Error('Server nicht erreichbar');
    };
    const answers: Record<string, unknown> = {
      '/api/user/template-settings': { font: 'Hausschrift', accent_color: '#123456', show_accents: true, logo_position: 'center' },
      '/api/user/logo': { logo_path: '/api/user/files/logo-a.png' },
      '/api/user/footer-logo': { has_footer_logo: false, footer_logo_path: '' },
      '/api/user/font': { font_name: 'Hausschrift', has_custom_font: true, font_weight_body: 400, font_weight_heading: 700 },
      '/api/team': { team: null },
    };
    // A path without an entry resolves to undefined.
    api.get.mockImplementation(async (path: string) => answers[path]);
    api.post.mockResolvedValue({});
    api.delete.mockImplementation(async (path: string) => (path === '/api/user/font' ? fontDelete() : {}));
  });
  // Clearing the calls keeps savedRecord from finding a post of an earlier test; restoring gives
  // window.confirm its own behaviour back.
  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
    vi.restoreAllMocks();
  });

  // Advancing by 0 ms inside act lets the mocked answers settle, so the base record is loaded and
  // the controls are unlocked before the card is opened.
  const opened = async () => {
    render(<DesignMobile onBack={() => {}} reloadSettings={() => {}} />);
    await act(async () => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('button', { name: /^Schrift/ }));
  };
  // Gives the body of the first post to the settings path, or undefined when nothing was saved.
  const savedRecord = () => api.post.mock.calls.find(([path]) => path === '/api/user/template-settings')?.[1] as Record<string, unknown> | undefined;

  it('sets DM Sans also when removing the uploaded font failed; logo and accent reset too', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await opened();
    expect(screen.getByRole('combobox', { name: 'Schrift' })).toHaveDisplayValue('Hausschrift (deine Schrift)');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Alles auf Standard' })));
    // Waits out the full delay, after which the changed font and accent colour are posted
    // together.
    await act(async () => vi.advanceTimersByTimeAsync(LAYOUT_SAVE_DEBOUNCE_MS));
    expect(confirm).toHaveBeenCalledWith('Logo, Schrift und Farben zurücksetzen?');
    expect(api.delete).toHaveBeenCalledWith('/api/user/logo');
    expect(api.delete).toHaveBeenCalledWith('/api/user/font');
    // The failure is ignored: the reset is to the standard family.
    expect(screen.getByRole('combobox', { name: 'Schrift' })).toHaveDisplayValue('DM Sans');
    // The centred position and the accent switch come from the loaded record: a save carries the
    // whole record, and the reset leaves these two as they were.
    expect(savedRecord()).toMatchObject({ accent_color: '#FF5500', font: 'DM Sans', logo_position: 'center', show_accents: true });
  });

  it('shows DM Sans once the removal succeeded', async () => {
    fontDelete = async () => ({ ok: true });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await opened();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Alles auf Standard' })));
    await act(async () => vi.advanceTimersByTimeAsync(LAYOUT_SAVE_DEBOUNCE_MS));
    expect(screen.getByRole('combobox', { name: 'Schrift' })).toHaveDisplayValue('DM Sans');
    expect(savedRecord()).toMatchObject({ accent_color: '#FF5500', font: 'DM Sans' });
  });

  it('sets the chosen family when the removal of the uploaded font fails', async () => {
    await opened();
    // An uploaded font is active here, so choosing another family first tries to delete it, which
    // fails by default.
    await act(async () => fireEvent.change(screen.getByRole('combobox', { name: 'Schrift' }), { target: { value: 'Inter' } }));
    await act(async () => vi.advanceTimersByTimeAsync(LAYOUT_SAVE_DEBOUNCE_MS));
    expect(api.delete).toHaveBeenCalledWith('/api/user/font');
    expect(savedRecord()).toMatchObject({ font: 'Inter' });
    // The record names Inter, but the uploaded font is still there, and its name takes precedence
    // in the select.
    expect(screen.getByRole('combobox', { name: 'Schrift' })).toHaveDisplayValue('Hausschrift (deine Schrift)');
  });

  it('changes nothing when the question is declined', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    await opened();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Alles auf Standard' })));
    await act(async () => vi.advanceTimersByTimeAsync(LAYOUT_SAVE_DEBOUNCE_MS));
    // resetToStandard returns right after the declined question, before its first step.
    expect(api.delete).not.toHaveBeenCalled();
    expect(savedRecord()).toBeUndefined();
  });
});

describe('DesignMobile preview', () => {
  beforeEach(() => {
    // The stored colour is lower case on purpose: the test expects it to be shown in upper case
    // and treated as the default. Other paths answer an empty object.
    api.get.mockImplementation(async (path: string) => (path === '/api/user/template-settings' ? { show_accents: true, accent_color: '#ff5500' } : {}));
  });
  afterEach(() => {
    vi.clearAllMocks();
    // Removes the simulator parameters from the address, which would otherwise open the preview in
    // a following test.
    window.history.replaceState(null, '', '/');
  });

  it('draws no preview while its card is closed and hides "Standard" for the default colour in any case', async () => {
    render(<DesignMobile onBack={() => {}} reloadSettings={() => {}} />);
    await screen.findByRole('button', { name: /Akzentfarbe/ });
    expect(screen.queryByTestId('preview')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Akzentfarbe/ }));
    expect(await screen.findByText('#FF5500')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Standard' })).toBeNull();
  });

  it('opens at once in the simulator frame and tells the parent window', async () => {
    // The address must be set before rendering, since the open cards are worked out once, on the
    // first render.
    window.history.replaceState(null, '', '/app?simulate=native&initDesignPreviewOpen=1');
    // A window without a frame is its own parent, and then nothing is posted; a separate object
    // makes the page look embedded.
    const parent = { postMessage: vi.fn() };
    const real = Object.getOwnPropertyDescriptor(window, 'parent');
    Object.defineProperty(window, 'parent', { configurable: true, value: parent });
    try {
      render(<DesignMobile onBack={() => {}} reloadSettings={() => {}} />);
      expect(parent.postMessage).toHaveBeenCalledWith({ type: 'design-state', previewOpen: true }, '*');
      expect(await screen.findByTestId('preview')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: /Vorschau/ }));
      expect(parent.postMessage).toHaveBeenLastCalledWith({ type: 'design-state', previewOpen: false }, '*');
    } finally {
      // Runs even when an expectation fails, so the replaced parent does not reach other tests.
      if (real) Object.defineProperty(window, 'parent', real);
    }
  });
});
