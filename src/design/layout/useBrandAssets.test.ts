/*
 * Runs the brand asset hook against a mocked API client and checks its state after loading,
 * uploads, removals and weight saves. Each test first lets the initial reads finish, then drives
 * the hook through act, so state is settled when it is compared. The callbacks are spies, whose
 * call counts show which outcomes make the surrounding designer reload. Failures are simulated by
 * rejected calls, and the previous or locally set state is expected to remain.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { useBrandAssets } from './useBrandAssets';

vi.mock('../../core/api/ApiClient', () => ({
  apiClient: { get: vi.fn(), post: vi.fn(), delete: vi.fn(), upload: vi.fn(), authUrl: vi.fn((p: string) => `https://s${p}`) },
}));
const api = vi.mocked(apiClient);

/**
 * One answer per path, rebuilt before each test. A test changes an entry before rendering; an
 * Error stored here is thrown, so that read rejects.
 */
let answers: Record<string, unknown>;
beforeEach(() => {
  answers = {
    '/api/user/logo': { logo_path: '/api/user/files/logo-a.png' },
    '/api/user/footer-logo': { has_footer_logo: false, footer_logo_path: '' },
    '/api/user/font': { font_name: null, has_custom_font: false, is_variable: false, font_weight_body: 0, font_weight_heading: 500 },
    '/api/user/heading-font': { font_name: 'Titel', has_heading_font: true, is_variable: true },
  };
  api.get.mockImplementation(async (path: string) => {
    if (answers[path] instanceof Error) throw answers[path];
    return answers[path];
  });
  api.post.mockResolvedValue({});
  api.delete.mockResolvedValue({});
});
// Clearing wipes the recorded calls, so counts start at zero in the next test. It keeps
// implementations, which authUrl relies on because beforeEach does not set it again.
afterEach(() => vi.clearAllMocks());

/**
 * Renders the hook and waits out its initial load. The record font is fixed to "Inter", the family
 * expected when the font answer names none.
 */
async function opened(mode: 'desktop' | 'mobile' = 'desktop') {
  const reloadSettings = vi.fn();
  const refreshRecord = vi.fn(async () => {});
  const hook = renderHook(() => useBrandAssets({ mode, recordFont: () => 'Inter', reloadSettings, refreshRecord }));
  await waitFor(() => expect(api.get).toHaveBeenCalledTimes(mode === 'desktop' ? 4 : 3));
  // The count above is reached when the last read starts, not when its answer is stored. This
  // empty act lets the remaining promise work and state updates run.
  await act(async () => {});
  return { ...hook, reloadSettings, refreshRecord };
}

const file = (name: string) => new File(['x'], name);

describe('loading', () => {
  it('reads the four answers one after the other; a failure leaves its part as it was', async () => {
    // The second of the four reads fails, so the font checks below also prove that the later reads
    // still take place.
    answers['/api/user/footer-logo'] = new Error('Status 500');
    const { result } = await opened();
    expect(result.current.logoUrl).toBe('https://s/api/user/files/logo-a.png');
    expect(result.current.footerLogoUrl).toBeNull();
    // The null name becomes the record's "Inter" and the body weight 0 becomes 400, while the
    // heading weight 500 is kept.
    expect(result.current.fontState).toEqual({ name: 'Inter', hasCustom: false, isVariable: false, weightBody: 400, weightHeading: 500 });
    expect(result.current.headingFontState).toEqual({ name: 'Titel', hasCustom: true, isVariable: true });
  });

  it('asks no heading font in the mobile designer', async () => {
    await opened('mobile');
    expect(api.get).not.toHaveBeenCalledWith('/api/user/heading-font');
  });
});

describe('images', () => {
  it('gives every upload a new version, shows none for an answer without a path, and reloads only after success', async () => {
    const { result, reloadSettings } = await opened();
    api.upload.mockResolvedValue({ logo_path: '/api/user/files/logo-b.png' });
    // The version in the URL is taken from the clock. Fixed times let two uploads with the same
    // returned path be told apart as v=1000 and v=2000.
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1000);
    await act(() => result.current.uploadLogo(file('logo.png')));
    const first = result.current.logoUrl;
    now.mockReturnValue(2000);
    await act(() => result.current.uploadLogo(file('logo.png')));
    expect(first).toBe('https://s/api/user/files/logo-b.png?v=1000');
    expect(result.current.logoUrl).toBe('https://s/api/user/files/logo-b.png?v=2000');
    // The real clock has to be restored here, since clearing mocks in afterEach does not undo a
    // spy.
    now.mockRestore();
    const form = api.upload.mock.calls[0][1] as FormData;
    expect((form.get('logo') as File).name).toBe('logo.png');
    expect(reloadSettings).toHaveBeenCalledTimes(2);

    // A successful upload whose answer has no path: no image is shown, yet it still counts as a
    // success for the reload.
    api.upload.mockResolvedValue({});
    await act(() => result.current.uploadFooterLogo(file('f.svg')));
    expect(result.current.footerLogoUrl).toBeNull();

    api.upload.mockRejectedValue(new Error('Status 500'));
    await act(() => result.current.uploadLogo(file('other.png')));
    expect(result.current.logoUrl).toBe('https://s/api/user/files/logo-b.png?v=2000');
    expect(result.current.uploadingLogo).toBe(false);
    // Two logo uploads and one footer upload make three; the rejected upload adds none.
    expect(reloadSettings).toHaveBeenCalledTimes(3);

    // The rejection holds for one call only, so the second removal gets the resolved answer from
    // beforeEach.
    api.delete.mockRejectedValueOnce(new Error('Status 500'));
    await act(() => result.current.removeLogo());
    expect(result.current.logoUrl).not.toBeNull();
    await act(() => result.current.removeLogo());
    expect(result.current.logoUrl).toBeNull();
  });
});

describe('fonts', () => {
  it('uploads only after the licence is confirmed, with the name without its ending', async () => {
    const { result, reloadSettings } = await opened();
    act(() => result.current.chooseFontFiles('body', [file('Haus.WOFF2'), file('Zwei.ttf')]));
    expect(result.current.licenseOpen.body).toBe(true);
    act(() => result.current.cancelFontLicense('body'));
    expect(result.current.pendingFont.body).toBeNull();
    // Cancelling has dropped the pending file, so a confirmation that comes afterwards must send
    // nothing.
    await act(() => result.current.confirmFontLicense('body'));
    expect(api.upload).not.toHaveBeenCalled();

    api.upload.mockResolvedValue({ font_name: 'Haus', is_variable: true });
    act(() => result.current.chooseFontFiles('body', [file('Haus.WOFF2')]));
    await act(() => result.current.confirmFontLicense('body'));
    const form = api.upload.mock.calls[0][1] as FormData;
    // FormData holds text, so the confirmation arrives as the string "true" rather than a boolean.
    expect([form.get('font_name'), form.get('license_confirmed')]).toEqual(['Haus', 'true']);
    // The upload answer carries no weights, so the 500 from the initial load has to survive.
    expect(result.current.fontState).toMatchObject({ name: 'Haus', hasCustom: true, isVariable: true, weightHeading: 500 });
    expect(result.current.pendingFont.body).toBeNull();
    expect(reloadSettings).toHaveBeenCalledTimes(1);
  });

  it("passes the server's warning of an accepted font on once, and shows the font as without one", async () => {
    const onWarning = vi.fn();
    // Rendered directly because opened() passes no onWarning. The reload callbacks are left out
    // here, so an upload must also work without them.
    const { result } = renderHook(() => useBrandAssets({ mode: 'desktop', recordFont: () => 'Inter', onWarning }));
    await waitFor(() => expect(api.get).toHaveBeenCalledTimes(4));
    const warning = 'WOFF2 wird im PDF nicht eingebettet; es erscheint die Standardschrift.';
    // The spaces around the text are deliberate: the callback must get the trimmed warning.
    api.upload.mockResolvedValueOnce({ font_name: 'Haus', is_variable: false, warning: ` ${warning} ` });
    act(() => result.current.chooseFontFiles('body', [file('Haus.woff2')]));
    await act(() => result.current.confirmFontLicense('body'));
    expect(onWarning).toHaveBeenCalledTimes(1);
    expect(onWarning).toHaveBeenCalledWith(warning);
    expect(result.current.fontState).toMatchObject({ name: 'Haus', hasCustom: true, isVariable: false });

    // An answer without a warning must not call back again, so the count stays at one.
    api.upload.mockResolvedValueOnce({ font_name: 'Haus', is_variable: false });
    act(() => result.current.chooseFontFiles('body', [file('Haus.ttf')]));
    await act(() => result.current.confirmFontLicense('body'));
    expect(onWarning).toHaveBeenCalledTimes(1);
  });

  it('keeps the uploaded font when its removal fails, and falls back to Arial when it succeeds', async () => {
    // The body weight 300 differs from the default, which makes the reset to 400 visible after the
    // removal.
    answers['/api/user/font'] = { font_name: 'Haus', has_custom_font: true, font_weight_body: 300, font_weight_heading: 700 };
    const { result, reloadSettings } = await opened();
    api.delete.mockRejectedValueOnce(new Error('Status 500'));
    // Starts as true so that the later false can only come from removeFont, which reports a
    // failure by its return value instead of throwing.
    let removed = true;
    await act(async () => {
      removed = await result.current.removeFont();
    });
    expect(removed).toBe(false);
    expect(result.current.fontState).toMatchObject({ name: 'Haus', hasCustom: true });
    expect(reloadSettings).not.toHaveBeenCalled();
    await act(async () => {
      removed = await result.current.removeFont();
    });
    // The family becomes "Arial" although the record font is "Inter", and the weights return to
    // 400 and 700.
    expect(result.current.fontState).toEqual({ name: 'Arial', hasCustom: false, isVariable: false, weightBody: 400, weightHeading: 700 });
  });

  it('reads the layout record again after a body-font upload or removal the server accepted, not after a failure', async () => {
    const { result, refreshRecord } = await opened();
    api.upload.mockRejectedValueOnce(new Error('Status 500'));
    act(() => result.current.chooseFontFiles('body', [file('Haus.ttf')]));
    await act(() => result.current.confirmFontLicense('body'));
    api.delete.mockRejectedValueOnce(new Error('Status 500'));
    await act(async () => void (await result.current.removeFont()));
    // Both the upload and the removal have been rejected by now, and neither may trigger a
    // refresh.
    expect(refreshRecord).not.toHaveBeenCalled();

    api.upload.mockResolvedValue({ font_name: 'Haus', is_variable: false });
    act(() => result.current.chooseFontFiles('body', [file('Haus.ttf')]));
    await act(() => result.current.confirmFontLicense('body'));
    expect(refreshRecord).toHaveBeenCalledTimes(1);
    await act(async () => void (await result.current.removeFont()));
    expect(refreshRecord).toHaveBeenCalledTimes(2);
    // A heading font does not touch the record's family.
    act(() => result.current.chooseFontFiles('heading', [file('Titel.ttf')]));
    // The count stays at two: this accepted upload is for the heading font, so it adds no refresh.
    await act(() => result.current.confirmFontLicense('heading'));
    expect(refreshRecord).toHaveBeenCalledTimes(2);
  });

  it('sets the heading weight at once and keeps it when its save fails', async () => {
    const { result, reloadSettings } = await opened();
    api.post.mockRejectedValueOnce(new Error('Status 500'));
    await act(() => result.current.saveHeadingWeight(700));
    // Both weights travel together, so changing the heading weight also sends the current body
    // weight, here the 400 that replaced the loaded 0.
    expect(api.post).toHaveBeenCalledWith('/api/user/font-weights', { font_weight_body: 400, font_weight_heading: 700 });
    // The local choice is not rolled back when the save is rejected; only the settings reload is
    // withheld.
    expect(result.current.fontState.weightHeading).toBe(700);
    expect(reloadSettings).not.toHaveBeenCalled();
  });
});
