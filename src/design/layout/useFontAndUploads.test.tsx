/*
 * Runs a body-font upload through useFontAndUploads with a mocked API client and checks that the
 * warning in the server's answer reaches the toast of the UI context exactly once, in both
 * designer modes.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { UiContext, type UiValue } from '../../shell/contexts';
import { useFontAndUploads } from './useFontAndUploads';

vi.mock('../../core/api/ApiClient', () => ({
  apiClient: { get: vi.fn(async () => ({})), post: vi.fn(), delete: vi.fn(), upload: vi.fn(), authUrl: vi.fn((p: string) => p) },
}));
afterEach(() => vi.clearAllMocks());

describe('font upload in the designers', () => {
  it.each(['desktop', 'mobile'] as const)("shows the server's warning of a WOFF2 font as one toast (%s)", async (mode) => {
    const showToast = vi.fn();
    const ui = { showToast } as unknown as UiValue;
    const wrapper = ({ children }: { children: ReactNode }) => <UiContext.Provider value={ui}>{children}</UiContext.Provider>;
    const store = { settings: { font: 'Inter' }, setOverride: vi.fn(), refresh: vi.fn(async () => {}) } as never;
    const { result } = renderHook(() => useFontAndUploads({ mode, store, reloadSettings: vi.fn() }), { wrapper });
    await waitFor(() => expect(vi.mocked(apiClient.get)).toHaveBeenCalled());
    const warning = 'WOFF2 wird im PDF nicht eingebettet.';
    // Queued for one upload only; the answer carries a warning beside the font name, as for a font
    // that was accepted.
    vi.mocked(apiClient.upload).mockResolvedValueOnce({ font_name: 'Haus', warning });
    // Choosing must come before confirming: the confirmation uploads the file kept here and
    // returns without a request when there is none.
    act(() => result.current.chooseFontFiles('body', [new File(['x'], 'Haus.woff2')]));
    await act(() => result.current.confirmFontLicense('body'));
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(warning, 'warning');
  });
});
