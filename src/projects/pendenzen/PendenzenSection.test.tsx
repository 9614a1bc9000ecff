/*
 * Drives the register the way a user does, by labels and roles, and checks which callbacks it
 * calls and what it then shows. show() renders the section through Host with a real register state
 * and mocked save callbacks, and returns the props so that a test can read the calls. The
 * decisions on reports are tested apart from the screen, as a hook running over plain React state
 * with a mocked API client. The last case renders 500 points to check that the sliced drawing
 * reaches the end.
 */
import { act, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { CountryContext } from '../../core/country/CountryContext';
import { countryConfig } from '../../core/country/countryConfigs';
import { termLookup } from '../../core/country/termLookup';
import type { ProjectPerson } from '../../shell/contexts';
import type { Firma, Pendenz, Rueckmeldung } from '../records';
import { PendenzenSection, type PendenzenSectionProps } from './PendenzenSection';
import { useRegisterState } from './useRegisterState';
import { useRueckmeldungEntscheiden } from './useRueckmeldungEntscheiden';

vi.mock('../../core/api/ApiClient', () => ({ apiClient: { get: vi.fn(), post: vi.fn(), getBlob: vi.fn() } }));
const api = vi.mocked(apiClient);
// A pointer device: the register's narrow test alone decides between checkbox and row action.
vi.mock('../../shell/ui/isTouchOnlyDevice', () => ({ supportsTouchEvents: () => false, isTouchOnlyDevice: () => false }));

/**
 * The ids matter more than the order here: the points, the persons and the expected save calls
 * refer to 3, 4 and 5.
 */
const firmen: Firma[] = [
  { id: 3, name: 'Maler AG' },
  { id: 4, name: 'Sanitär AG' },
  { id: 5, name: 'Elektro AG' },
];
/**
 * Person 12 has only blanks for a name, so company 4 has nobody to pick and is assigned with one
 * tap. Company 3 has a named person and opens a second step instead.
 */
const persons: ProjectPerson[] = [
  { id: 10, name: 'Karl Dach', abbreviation: 'KD', firma_id: 3 },
  { id: 12, name: '  ', abbreviation: 'X', firma_id: 4 },
];
/**
 * The ids 4, 3, 5 differ from the order of the company list on purpose: the row must read "Sanitär
 * AG, Maler AG, Elektro AG", following the point. The second point is done and gives the archive
 * toggle its count of 1.
 */
const points: Pendenz[] = [
  { id: 1, text: 'Decke streichen', erledigt: 0, firma_ids: [4, 3, 5], hat_firma: true, meeting_id: null, termin: '' },
  { id: 2, text: 'Erledigt', erledigt: 1, firma_ids: [], hat_firma: false },
];

type SectionProps = Omit<PendenzenSectionProps, 'state'>;

/**
 * useRegisterState is a hook and needs a component to run in. Host gives the section the same kind
 * of state a parent would hold, so clicks really open forms and sheets.
 */
function Host(props: SectionProps) {
  return <PendenzenSection {...props} state={useRegisterState({ projectId: props.projectId, showToast: props.showToast })} />;
}

/**
 * Values in over win because they are spread last. The save mocks resolve to true by default,
 * which lets forms and sheets close; a test of a failed save passes one that resolves to false.
 */
function show(over: Partial<SectionProps> = {}) {
  const props: SectionProps = {
    projectId: 5,
    pendenzen: points,
    rueckmeldungen: [{ id: 9, pendenz_id: 1, status: 'neu' }],
    firmen,
    eigeneFirmaId: null,
    persons,
    units: [],
    buildings: [],
    user: null,
    erledigtLaeuft: new Set(),
    pendenzErledigen: vi.fn(),
    pendenzAnlegen: vi.fn(async () => true),
    pendenzAendern: vi.fn(async () => true),
    zuordnungSpeichern: vi.fn(async () => true),
    onPunktEntfernt: vi.fn(),
    readOnly: false,
    isNative: false,
    showToast: vi.fn(),
    showConfirm: vi.fn(async () => true),
    ...over,
  };
  // Labels such as "+ Pendenz hinzufügen" are looked up by key, so the section needs a country
  // context with a working t.
  const config = countryConfig('CH');
  render(
    <CountryContext.Provider value={{ country: 'CH', config, t: (key) => termLookup(config, key) }}>
      <Host {...props} />
    </CountryContext.Provider>,
  );
  return props;
}

// Clears the recorded calls between tests; the check for exactly one post further down counts on
// starting from zero.
beforeEach(() => vi.clearAllMocks());

describe('open-point register', () => {
  it('shows the row with its companies and the new report; blanks cannot be added; a point is added as typed', async () => {
    const user = userEvent.setup();
    const props = show();
    expect(screen.getByText('Sanitär AG, Maler AG, Elektro AG')).toBeInTheDocument();
    expect(screen.getByText('1 Rückmeldung')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Erledigte (1)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'CSV exportieren' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '+ Pendenz hinzufügen' }));
    const add = screen.getByRole('button', { name: 'Hinzufügen' });
    // The three blanks stay in the field. The next typing adds to them, which is why the saved
    // text is "   Gerüst": blanks are trimmed for the check only, not for the value.
    await user.type(screen.getByPlaceholderText('Was muss erledigt werden?'), '   ');
    expect(add).toBeDisabled();
    await user.type(screen.getByPlaceholderText('Was muss erledigt werden?'), 'Gerüst');
    // Choosing person 10 fills three fields at once: the abbreviation KD, the person id and the
    // person's company 3.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Verantwortlich' }), '10');
    await user.click(add);
    expect(props.pendenzAnlegen).toHaveBeenCalledWith({
      text: '   Gerüst',
      verantwortlich: 'KD',
      termin: '',
      unit_id: null,
      building_id: null,
      firmaIds: [3],
      personId: 10,
    });
    // The form closes only after the save promise has resolved to true, so its absence has to be
    // awaited.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Hinzufügen' })).toBeNull());
  });

  it('the sheet assigns a company whose people lack names at once, replacing all companies', async () => {
    const user = userEvent.setup();
    const props = show();
    await user.click(screen.getByRole('button', { name: '→ Sanitär AG, Maler AG, Elektro AG' }));
    expect(screen.getByText('Zurzeit: Sanitär AG, Maler AG, Elektro AG — Firma antippen ordnet neu zu')).toBeInTheDocument();
    // The search is limited to the dialog because the row behind it has buttons whose names
    // contain "Sanitär AG" too.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: /Sanitär AG/ }));
    expect(props.zuordnungSpeichern).toHaveBeenCalledWith(1, 4, null);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a company with people opens its people; "Zuordnung entfernen" clears; the native app has no export', async () => {
    const user = userEvent.setup();
    // The save resolves to false throughout this test, so the sheet stays open and the clearing
    // step can follow in the same sheet.
    const props = show({ isNative: true, zuordnungSpeichern: vi.fn(async () => false) });
    expect(screen.queryByRole('button', { name: 'CSV exportieren' })).toBeNull();
    await user.click(screen.getByRole('button', { name: /^→ / }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: /Maler AG · 1 Beteiligte/ }));
    expect(screen.getByText('Mitarbeiter antippen oder «Firma allgemein»')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'KD Karl Dach' }));
    expect(props.zuordnungSpeichern).toHaveBeenLastCalledWith(1, 3, 10);
    // A failed save keeps the sheet open.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Zuordnung entfernen' }));
    expect(props.zuordnungSpeichern).toHaveBeenLastCalledWith(1, null, null);
  });
});

describe('narrow windows', () => {
  it('follows the width: past 767 px a checkbox, below it a row action named "Erledigt"', async () => {
    const listeners = new Set<() => void>();
    // Every matchMedia call returns this one object. A changed matches is therefore seen both by
    // the subscription and by each later read of the width.
    const query = { matches: false, addEventListener: (_: string, fn: () => void) => listeners.add(fn), removeEventListener: (_: string, fn: () => void) => listeners.delete(fn) };
    const matchMedia = vi.fn(() => query);
    vi.stubGlobal('matchMedia', matchMedia);
    try {
      const props = show();
      expect(matchMedia).toHaveBeenCalledWith('(max-width: 767px)');
      expect(screen.getByRole('checkbox')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Erledigt' })).toBeNull();
      // matches must change before the listeners run: they make React read the value again, and an
      // unchanged value would cause no new render.
      act(() => {
        query.matches = true;
        listeners.forEach((fn) => fn());
      });
      expect(screen.queryByRole('checkbox')).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Erledigt' }));
      expect(props.pendenzErledigen).toHaveBeenCalledWith(1);
    } finally {
      // Runs even when an expectation fails, so the fake matchMedia does not leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('inbox decisions', () => {
  // The hook only receives setters. Real useState lists stand behind them, so the test can read
  // the effect of a decision in the lists themselves.
  function setup() {
    return renderHook(() => {
      const [rueckmeldungen, setRueckmeldungen] = useState<Rueckmeldung[]>([{ id: 9, pendenz_id: 1, status: 'neu' }]);
      const [pendenzen, setPendenzen] = useState<Pendenz[]>([{ id: 1, text: 'A', erledigt: 0 }]);
      return { rueckmeldungen, pendenzen, ...useRueckmeldungEntscheiden({ projectId: 5, setRueckmeldungen, setPendenzen }) };
    });
  }

  it('"erledigt" accepts the report and closes its point at once', async () => {
    api.post.mockResolvedValue({ ok: true });
    const { result } = setup();
    await act(() => result.current.rueckmeldungEntscheiden({ id: 9, pendenz_id: 1 }, 'erledigt'));
    expect(api.post).toHaveBeenCalledWith('/api/projects/5/rueckmeldungen/9/erledigt', {});
    expect(result.current.rueckmeldungen[0].status).toBe('angenommen');
    expect(result.current.pendenzen[0].erledigt).toBe(1);
  });

  it('a failed decision leaves the report new; a second decision while one runs is ignored', async () => {
    // The test keeps the promise's reject function and so chooses when the request fails. Until
    // then the decision counts as running.
    let fail!: (e: Error) => void;
    api.post.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    const { result } = setup();
    let first!: Promise<void>;
    act(() => {
      first = result.current.rueckmeldungEntscheiden({ id: 9, pendenz_id: 1 }, 'verwerfen');
    });
    expect(result.current.entscheidLaeuft.has(9)).toBe(true);
    // The second call names the other decision but the same report id 9. It ends without a
    // request, so the post count stays at 1.
    await act(() => result.current.rueckmeldungEntscheiden({ id: 9, pendenz_id: 1 }, 'erledigt'));
    expect(api.post).toHaveBeenCalledTimes(1);
    // The rejection and the wait for the first call share one act, so the state updates after the
    // failure are applied before the checks. Awaiting first does not throw, which shows that the
    // hook handles the error itself.
    await act(async () => {
      fail(new Error('500'));
      await first;
    });
    expect(result.current.rueckmeldungen[0].status).toBe('neu');
    expect(result.current.entscheidLaeuft.has(9)).toBe(false);
  });
});

// The limit of 30 s leaves room for the 20 s wait inside the test.
describe('a register of 500 open points', { timeout: 30_000 }, () => {
  it('shows every row, without paging', async () => {
    const viele: Pendenz[] = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, text: `Punkt ${i + 1}`, erledigt: 0, firma_ids: [], hat_firma: false }));
    show({ pendenzen: viele, rueckmeldungen: [] });
    // The rows arrive in slices; a cheap query per poll, since a failed getBy prints the whole list.
    await vi.waitFor(() => expect(screen.queryByText('Punkt 500')).not.toBeNull(), { timeout: 20_000, interval: 100 });
    // The pattern is anchored at both ends, so it counts only elements whose whole text is "Punkt"
    // and a number, one for each point.
    expect(screen.getAllByText(/^Punkt \d+$/)).toHaveLength(500);
  });
});
