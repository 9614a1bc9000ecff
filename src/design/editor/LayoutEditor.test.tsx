import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { LAYOUT_SAVE_DEBOUNCE_MS } from '../layout/useLayoutSettings';
import LayoutEditor from './LayoutEditor';

vi.mock('../../core/api/ApiClient', () => ({
  apiClient: { get: vi.fn(), post: vi.fn(), delete: vi.fn(), upload: vi.fn(), authUrl: vi.fn((p: string) => `https://s${p}`) },
}));
vi.mock('../layout/LayoutPreview', () => ({ default: () => <div data-testid="preview" /> }));
vi.mock('../docx/DocxImportModal', () => ({
  default: ({ currentSettings }: { currentSettings?: Record<string, unknown> }) => <div data-testid="docx-aktuell">{String(currentSettings?.font)}</div>,
}));
const api = vi.mocked(apiClient);

let record: Record<string, unknown>;
let overrides: Record<string, unknown>;
let failSettings: boolean;
let fontAnswer: Record<string, unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  record = { font: 'Inter', page_margin_left: 72, page_margin_top: 72, page_margin_right: 72, page_margin_bottom: 72 };
  overrides = {};
  failSettings = false;
  fontAnswer = { font_name: null, has_custom_font: false };
  api.get.mockImplementation(async (path: string) => {
    if (path === '/api/user/template-settings') {
      if (failSettings) throw new Error('Netz weg');
      return { ...record };
    }
    if (path.startsWith('/api/user/template-overrides/')) return { overrides: { ...overrides } };
    if (path === '/api/user/font') return { ...fontAnswer };
    if (path === '/api/team') return { team: null };
    return {};
  });
  api.post.mockResolvedValue({});
  api.delete.mockResolvedValue({});
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
async function opened(initialProtocolType?: string, openDocxImportOnMount = false) {
  render(<LayoutEditor onBack={() => {}} reloadSettings={() => {}} initialProtocolType={initialProtocolType} openDocxImportOnMount={openDocxImportOnMount} />);
  await flush();
}
const open = (title: string) => fireEvent.click(screen.getByRole('button', { name: title }));
const slide = (label: string, value: number) => fireEvent.change(screen.getByRole('slider', { name: label }), { target: { value: String(value) } });
const saved = () => api.post.mock.calls.filter(([p]) => p === '/api/user/template-settings').map(([, b]) => b as Record<string, unknown>);

describe('LayoutEditor', () => {
  it('marks a changed control in the base and "Zurück" writes the default', async () => {
    await opened();
    open('Format');
    expect(screen.getByText('2.5 cm')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Seitenränder zurücksetzen' })).toBeNull();
    slide('Seitenränder', 100);
    expect(screen.getByText('3.5 cm')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(LAYOUT_SAVE_DEBOUNCE_MS));
    expect(saved().at(-1)).toMatchObject({ page_margin_top: 100, page_margin_right: 100, page_margin_bottom: 100, page_margin_left: 100 });

    fireEvent.click(screen.getByRole('button', { name: 'Seitenränder zurücksetzen' }));
    await act(async () => vi.advanceTimersByTimeAsync(LAYOUT_SAVE_DEBOUNCE_MS));
    expect(saved().at(-1)).toMatchObject({ page_margin_top: 72, page_margin_left: 72 });
    expect(screen.queryByRole('button', { name: 'Seitenränder zurücksetzen' })).toBeNull();
  });

  it('keeps one section open at a time and hides the accent colour while accents are off', async () => {
    await opened();
    open('Marke');
    expect(screen.queryByRole('button', { name: 'Akzent' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Farbakzente' }));
    expect(screen.getByLabelText('Akzent')).toBeInTheDocument();
    open('Details');
    expect(screen.queryByRole('button', { name: 'Farbakzente' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Tabellenlinien' })).toHaveAttribute('aria-pressed', 'true');
    open('Details');
    expect(screen.queryByRole('button', { name: 'Tabellenlinien' })).toBeNull();
  });

  it('counts a type\'s deviations, removes one through "Zurück" and all through "Auf Standard"', async () => {
    overrides = { page_margin_left: 72 };
    await opened('bautagebuch');
    expect(screen.getByRole('status')).toHaveTextContent('1 Abweichung');
    open('Format');
    // Same value as the base: no dot, but it counts.
    expect(screen.queryByRole('button', { name: 'Seitenränder zurücksetzen' })).toBeNull();
    slide('Seitenränder', 84);
    expect(screen.getByRole('status')).toHaveTextContent('4 Abweichungen');
    fireEvent.click(screen.getByRole('button', { name: 'Seitenränder zurücksetzen' }));
    expect(screen.getByRole('status')).toHaveTextContent('Erbt vom Standard');

    slide('Seitenränder', 84);
    fireEvent.click(screen.getByRole('button', { name: 'Auf Standard' }));
    expect(api.delete).toHaveBeenCalledWith('/api/user/template-overrides/bautagebuch');
    expect(screen.getByRole('status')).toHaveTextContent('Erbt vom Standard');
    // The font card belongs to the base only.
    open('Text');
    expect(screen.queryByText('Hauptschrift')).toBeNull();
  });

  it.each([
    ['Calibri', 'Calibri — aus Word-Vorlage (nicht installiert)', true],
    // A new account's default: the renderer draws it without an upload.
    ['Arial', 'Arial', false],
  ])('shows the record font %s as "%s", with the upload hint: %s', async (font, shown, hint) => {
    record.font = font;
    await opened();
    open('Text');
    const choice = screen.getByRole('combobox', { name: 'Schrift' });
    expect(choice).toHaveDisplayValue(shown);
    expect(screen.queryByText(`Lade „${font}" hoch oder wähle eine Alternative.`) !== null).toBe(hint);
    expect(screen.queryByText(/nicht installiert/) !== null).toBe(hint);
  });

  it('offers a Word-template font with two heading choices', async () => {
    record.font = 'Calibri';
    await opened();
    open('Text');
    expect(within(screen.getByRole('combobox', { name: 'Überschriften' })).getAllByRole('option')).toHaveLength(2);
  });

  it('keeps the controls disabled until the layout is read and offers a retry after a failed read', async () => {
    failSettings = true;
    await opened();
    expect(screen.getByRole('alert')).toHaveTextContent('Das gespeicherte Layout konnte nicht geladen werden.');
    open('Format');
    expect(screen.getByRole('slider', { name: 'Seitenränder' })).toBeDisabled();
    expect(screen.queryByTestId('preview')).toBeNull();

    failSettings = false;
    fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('slider', { name: 'Seitenränder' })).toBeEnabled();
    expect(screen.getByTestId('preview')).toBeInTheDocument();
  });

  it('shows the load notice and no retry button while the retry runs', async () => {
    failSettings = true;
    await opened();
    let answerNow: (value: unknown) => void = () => {};
    api.get.mockImplementationOnce(() => new Promise((resolve) => (answerNow = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await flush();
    expect(screen.getByText('Layout wird geladen…')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Erneut versuchen' })).toBeNull();
    await act(async () => answerNow({ ...record }));
    expect(screen.queryByText('Layout wird geladen…')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  const customFont = () => {
    fontAnswer = { font_name: 'Hausschrift', has_custom_font: true };
    record.font = 'Hausschrift';
  };

  it('sets the chosen family when the removal of the uploaded font fails, and keeps the uploaded font', async () => {
    customFont();
    api.delete.mockRejectedValueOnce(new Error('Status 500'));
    await opened();
    open('Text');
    const choice = screen.getByRole('combobox', { name: 'Schrift' });
    await act(async () => fireEvent.change(choice, { target: { value: 'Manrope' } }));
    await act(async () => vi.advanceTimersByTimeAsync(LAYOUT_SAVE_DEBOUNCE_MS));
    expect(api.delete).toHaveBeenCalledWith('/api/user/font');
    expect(saved().at(-1)).toMatchObject({ font: 'Manrope' });
    expect(choice).toHaveDisplayValue('Eigene Schrift: Hausschrift');
  });

  it('reads the record again after a removal, so the next whole-record save carries no older family', async () => {
    customFont();
    await opened();
    // The server resets the family when the upload goes and keeps the margin stored meanwhile.
    api.delete.mockImplementationOnce(async () => {
      record = { ...record, font: 'Arial', page_margin_left: 84 };
      return {};
    });
    open('Text');
    fireEvent.click(screen.getByRole('button', { name: 'Zu Standard' }));
    await flush();
    open('Format');
    slide('Seitenränder', 92);
    await act(async () => vi.advanceTimersByTimeAsync(LAYOUT_SAVE_DEBOUNCE_MS));
    expect(saved().at(-1)).toMatchObject({ font: 'Arial', page_margin_left: 92 });
  });

  it('shows the uploaded font as the current font of the Word import, else the record\'s family', async () => {
    customFont();
    record.font = 'Calibri';
    await opened(undefined, true);
    expect(screen.getByTestId('docx-aktuell')).toHaveTextContent('Hausschrift');
  });

  it('shows the record\'s current family as the current font of the Word import without an upload', async () => {
    await opened();
    open('Text');
    await act(async () => fireEvent.change(screen.getByRole('combobox', { name: 'Schrift' }), { target: { value: 'Manrope' } }));
    fireEvent.click(screen.getByRole('button', { name: 'Von Word übernehmen' }));
    expect(screen.getByTestId('docx-aktuell')).toHaveTextContent('Manrope');
  });

  it('shows the owner notice to a team member', async () => {
    api.get.mockImplementation(async (path: string) => (path === '/api/team' ? { team: { my_role: 'member' } } : path === '/api/user/template-settings' ? record : {}));
    await opened();
    expect(screen.getByText(/Dieses Layout gehört deinem Büro/)).toBeInTheDocument();
  });
});
