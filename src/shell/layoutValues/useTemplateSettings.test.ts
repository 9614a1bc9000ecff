/*
 * Runs the settings hook against a mocked API client and checks both the values it exposes and the
 * requests it sends. Each test starts from a fresh table of answers by path; the helper renders
 * the hook and waits until the loaded font shows, so the assertions do not run on the initial
 * values. A test that needs another server state changes the table or a mock's result and then
 * calls the hook's own operations inside act.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { useTemplateSettings } from './useTemplateSettings';

vi.mock('../../core/api/ApiClient', () => ({
  apiClient: { get: vi.fn(), post: vi.fn(), delete: vi.fn(), upload: vi.fn(), resolveUrl: vi.fn((p: string) => p) },
}));
// Replaces the scaling with a fixed file name, which lets the logo test tell the scaled file from
// the chosen one.
vi.mock('./downscaleLogo', () => ({ downscaleLogo: vi.fn(async (f: File) => new File([f], 'klein.png', { type: 'image/png' })) }));

const api = vi.mocked(apiClient);
/**
 * Read at call time by the get mock, so replacing an entry in the middle of a test changes what
 * the next reload receives.
 */
let answers: Record<string, unknown>;

beforeEach(() => {
  answers = {
    '/api/user/logo': { logo_path: '' },
    '/api/user/footer-logo': { has_footer_logo: false, footer_logo_path: '' },
    '/api/user/template-settings': { font: 'Inter', has_custom_font: true, accent_color: '#112233' },
    '/api/user/font': { is_variable: true, font_weight_body: 300, font_weight_heading: 700 },
    '/api/user/heading-font': { has_heading_font: false, font_name: null, is_variable: false },
  };
  // Set again before each test, since the tests replace results: one makes post and delete reject,
  // and that must not carry over.
  api.get.mockImplementation(async (path: string) => answers[path]);
  api.post.mockResolvedValue({});
  api.delete.mockResolvedValue({});
  api.resolveUrl.mockImplementation((p: string) => p);
});
// Empties the recorded calls, so mock.calls[0] in a test is that test's own first call.
afterEach(() => vi.clearAllMocks());

async function loaded() {
  const showToast = vi.fn();
  const hook = renderHook(() => useTemplateSettings({ showToast }));
  // Arial is the initial font, so seeing 'Inter' proves that the template settings answer has been
  // applied.
  await waitFor(() => expect(hook.result.current.templateFont).toBe('Inter'));
  return { ...hook, showToast };
}

describe('useTemplateSettings', () => {
  it('loads the five answers and follows a font deleted elsewhere on reload', async () => {
    const { result } = await loaded();
    // These values come from two answers: the flag and colour from the template settings, the
    // variability and body weight from the font.
    expect(result.current).toMatchObject({ hasCustomFont: true, isVariableFont: true, fontWeightBody: 300, accentColor: '#112233' });

    answers['/api/user/template-settings'] = { font: 'Arial', has_custom_font: false };
    // The weights of 0 must turn into the defaults, 400 and 700, and not be shown as 0.
    answers['/api/user/font'] = { is_variable: false, font_weight_body: 0, font_weight_heading: 0 };
    await act(() => result.current.reloadSettings());
    expect(result.current).toMatchObject({ templateFont: 'Arial', hasCustomFont: false, isVariableFont: false, fontWeightBody: 400, fontWeightHeading: 700 });
  });

  it('saves single keys, all four margins in one update and both weights together', async () => {
    const { result } = await loaded();
    // The list is compared as a whole below, so it has to start empty and keep the order of the
    // calls.
    api.post.mockClear();
    // Text without a number is saved as 0 for a margin rather than ignored.
    act(() => result.current.handlePageMarginChange('top', 'abc'));
    act(() => result.current.handlePageMarginChange('all', '20'));
    // Only the heading weight changes, yet the request must also carry the body weight of 300 that
    // came from the server.
    act(() => result.current.handleFontWeightChange('heading', 500));
    act(() => result.current.handleAccentColorChange('#000080'));
    expect(api.post.mock.calls).toEqual([
      ['/api/user/template-settings', { page_margin_top: 0 }],
      ['/api/user/template-settings', { page_margin_left: 20, page_margin_right: 20, page_margin_top: 20, page_margin_bottom: 20 }],
      ['/api/user/font-weights', { font_weight_body: 300, font_weight_heading: 500 }],
      ['/api/user/template-settings', { accent_color: '#000080' }],
    ]);
    expect(result.current).toMatchObject({ pageMarginLeft: 20, fontWeightHeading: 500, accentColor: '#000080' });
  });

  it('keeps a change whose save failed, and a failed delete changes nothing', async () => {
    const { result } = await loaded();
    // Both kinds of request fail from here on, but with opposite results: a changed value is shown
    // before its save, a deletion only after the server agreed.
    api.post.mockRejectedValue(new Error('Keine Verbindung zum Server'));
    api.delete.mockRejectedValue(new Error('Keine Verbindung zum Server'));
    act(() => result.current.handleLogoPositionChange('left'));
    await act(() => result.current.deleteFont());
    expect(result.current).toMatchObject({ logoPosition: 'left', templateFont: 'Inter', hasCustomFont: true });

    api.delete.mockResolvedValue({});
    // The same deletion with a server that answers resets the font, both flags and both weights
    // together.
    await act(() => result.current.deleteFont());
    expect(result.current).toMatchObject({ templateFont: 'Arial', hasCustomFont: false, isVariableFont: false, fontWeightBody: 400, fontWeightHeading: 700 });
  });

  it('uploads the pending font after the rights dialog with its family name', async () => {
    const { result, showToast } = await loaded();
    const file = new File(['x'], 'Recursive-Regular.woff2');
    // Two files are offered and only the first is kept; the choice opens the dialog without
    // uploading anything.
    act(() => result.current.handleFontFileSelect([file, new File(['y'], 'Zweite.ttf')]));
    expect(result.current.showFontLicenseModal).toBe(true);
    expect(result.current.pendingFontFiles).toEqual([file]);

    api.upload.mockResolvedValue({ font_name: 'Recursive', is_variable: true });
    await act(() => result.current.uploadFont());
    const form = api.upload.mock.calls[0][1] as FormData;
    expect(api.upload.mock.calls[0][0]).toBe('/api/user/font');
    expect(form.getAll('font')).toHaveLength(1);
    // FormData holds text, so the confirmation arrives as 'true' and not as a boolean.
    expect(form.get('license_confirmed')).toBe('true');
    // The name sent is derived from the file name: 'Recursive-Regular.woff2' gives 'Recursive'.
    expect(form.get('font_name')).toBe('Recursive');
    expect(result.current).toMatchObject({ templateFont: 'Recursive', hasCustomFont: true, showFontLicenseModal: false, pendingFontFiles: [] });
    expect(showToast).toHaveBeenCalledWith('Variable Font erkannt — Schriftstärken einstellbar');

    // The heading font has its own pending file and dialog, but goes through the same upload
    // routine.
    act(() => result.current.handleHeadingFontFileSelect([new File(['z'], 'Anton.ttf')]));
    api.upload.mockRejectedValue(new Error('Datei zu gross'));
    await act(() => result.current.uploadHeadingFont());
    expect(showToast).toHaveBeenLastCalledWith('Heading-Font-Upload fehlgeschlagen: Datei zu gross', 'error');
    // After a failure the pending file is gone and the busy flag is off, while the heading font
    // still counts as absent.
    expect(result.current).toMatchObject({ uploadingHeadingFont: false, pendingHeadingFontFiles: [], hasHeadingFont: false });
  });

  it('sends the scaled logo and shows the answered path', async () => {
    const { result } = await loaded();
    api.upload.mockResolvedValue({ logo_path: '/api/user/files/logo-a.png' });
    await act(() => result.current.uploadLogo(new File(['x'], 'gross.jpg', { type: 'image/jpeg' })));
    // The form must carry the file returned by the scaling mock, not 'gross.jpg'.
    const sent = (api.upload.mock.calls[0][1] as FormData).get('logo') as File;
    expect(sent.name).toBe('klein.png');
    expect(result.current.userLogo).toBe('/api/user/files/logo-a.png');
  });
});
