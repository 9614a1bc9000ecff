import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Summary } from '../minutes/types';
import { Edition, tiefGefroren } from '../testFixtures';
import { SectionEditorOverlay } from './SectionEditorOverlay';

vi.mock('../../core/media/photoCache', () => ({ cachedPhotoUrl: (p: string) => Promise.resolve(`blob:${p}`) }));
let projekt: { country?: string } | null = null;
vi.mock('../../shell/contexts', async (orig) => ({
  ...(await orig<typeof import('../../shell/contexts')>()),
  useAppStateContext: () => (projekt ? { selectedProject: projekt } : null),
}));
afterEach(() => {
  cleanup();
  projekt = null;
});

function oeffnen(section: string, start: Summary, protocolType = '', country = 'CH') {
  const daten: { aktuell: Summary } = { aktuell: start };
  function Host() {
    const [data, setData] = useState(start);
    return (
      <Edition country={country}>
        <SectionEditorOverlay
          editingSection={section}
          editData={data}
          setEditData={(s) => {
            daten.aktuell = s;
            setData(s);
          }}
          saving={false}
          closeAndSave={vi.fn()}
          protocolType={protocolType}
          photoFiles={[{ id: 7, type: 'photo', file_path: '/a.jpg' }, { id: 8, type: 'photo', file_path: '/b.jpg' }]}
        />
      </Edition>
    );
  }
  render(<Host />);
  return daten;
}

const vier = () => tiefGefroren({ maengel: ['A', 'B', 'C', 'D'].map((b, i) => ({ nr: String(i + 1), beschreibung: b })) });
const reihenfolge = (s: Summary) => s.maengel!.map((m) => `${m.nr}${m.beschreibung}`);

describe('defect lists', { timeout: 20_000 }, () => {
  it.each([
    [0, 2, ['1B', '2C', '3A', '4D']],
    [3, 1, ['1A', '2D', '3B', '4C']],
  ])('dragging defect %i onto %i renumbers by position', (from, to, erwartet) => {
    const daten = oeffnen('abn-maengel', vier(), 'abnahmeprotokoll');
    const griffe = screen.getAllByRole('button', { name: 'Zum Sortieren ziehen' });
    fireEvent.dragStart(griffe[from], { dataTransfer: { setData() {}, effectAllowed: '' } });
    fireEvent.dragOver(screen.getByTestId(`mangel-${to}`));
    fireEvent.drop(screen.getByTestId(`mangel-${to}`));
    expect(reihenfolge(daten.aktuell)).toEqual(erwartet);
  });

  it('reorders by finger through the zone attribute, "M" numbers in the defects protocol', () => {
    const start = tiefGefroren({ maengel: ['A', 'B', 'C'].map((b, i) => ({ nr: `M0${i + 1}`, beschreibung: b })) });
    const daten = oeffnen('mgl-maengel', start, 'maengelprotokoll');
    const griff = screen.getAllByRole('button', { name: 'Zum Sortieren ziehen' })[2];
    document.elementFromPoint = () => screen.getByTestId('mangel-0');
    expect(screen.getByTestId('mangel-0')).toHaveAttribute('data-mgl-idx', '0');
    fireEvent.touchStart(griff, { touches: [{ clientX: 5, clientY: 5 }] });
    fireEvent.touchMove(griff, { touches: [{ clientX: 5, clientY: 5 }] });
    fireEvent.touchEnd(griff);
    expect(reihenfolge(daten.aktuell)).toEqual(['M01C', 'M02A', 'M03B']);
  });

  it('links photos to the defect it was opened for; a new defect takes the highest number + 1', async () => {
    const user = userEvent.setup();
    const daten = oeffnen('abn-maengel', vier(), 'abnahmeprotokoll_sia');
    expect(screen.queryByLabelText('Status')).toBeNull();
    await user.click(screen.getAllByRole('button', { name: 'Anhänge verknüpfen' })[2]);
    await user.click(screen.getAllByRole('button', { name: 'Mit Punkt verknüpfen' })[1]);
    expect(daten.aktuell.maengel![2].anhangIds).toEqual([8]);
    expect(daten.aktuell.maengel![0].anhangIds).toBeUndefined();
    await user.click(within(screen.getByRole('dialog', { name: 'Anhänge verknüpfen' })).getByRole('button', { name: 'Fertig' }));
    await user.click(screen.getAllByRole('button', { name: 'Eintrag löschen' })[1]);
    await user.click(screen.getByRole('button', { name: '+ Mangel hinzufügen' }));
    expect(daten.aktuell.maengel!.map((m) => m.nr)).toEqual(['1', '3', '4', '5']);
    expect(daten.aktuell.maengel![3]).toEqual({ nr: '5', raum: '', beschreibung: '', verantwortlich: '', frist: '', status: 'offen' });
  });

  it('offers the trades of the project country and keeps a stored trade outside the list', () => {
    projekt = { country: 'DE' };
    oeffnen('mgl-maengel', tiefGefroren({ maengel: [{ nr: 'M01', gewerk: 'Gipser' }] }), 'maengelprotokoll', 'CH');
    const wahl = screen.getByLabelText('Gewerk') as HTMLSelectElement;
    const optionen = [...wahl.options].map((o) => o.text);
    expect(optionen).toContain('Stuckateur');
    expect(optionen).toContain('Rohbau');
    expect(optionen.at(-1)).toBe('Gipser');
    expect(wahl.value).toBe('Gipser');
  });
});

describe('the other protocol types', { timeout: 20_000 }, () => {
  it('keeps an unknown sampling category stored while the list shows "–"', async () => {
    const user = userEvent.setup();
    const daten = oeffnen('bem-sonderwuensche', tiefGefroren({ sonderwuensche: [{ nr: '1', kategorie: 'Sanitär', kosten_delta: 0 }] }));
    const wahl = screen.getByLabelText('Kategorie') as HTMLSelectElement;
    expect(wahl.selectedOptions[0].text).toBe('–');
    expect(daten.aktuell.sonderwuensche![0].kategorie).toBe('Sanitär');
    await user.selectOptions(wahl, 'Bad');
    expect(daten.aktuell.sonderwuensche![0].kategorie).toBe('Bad');
  });

  it('stores costs as typed: a new wish 0 with an empty field, "0" stays visible, cleared is ""', async () => {
    const user = userEvent.setup();
    const daten = oeffnen('bem-sonderwuensche', tiefGefroren({ sonderwuensche: [] }), '', 'DE');
    await user.click(screen.getByRole('button', { name: '+ Sonderwunsch hinzufügen' }));
    expect(daten.aktuell.sonderwuensche![0]).toEqual({ nr: '1', kategorie: '', beschreibung: '', kosten_delta: 0, status: 'offen' });
    const feld = screen.getByLabelText('Kosten EUR');
    expect(feld).toHaveValue(null);
    await user.type(feld, '0');
    expect(daten.aktuell.sonderwuensche![0].kosten_delta).toBe('0');
    expect(feld).toHaveValue(0);
    await user.type(feld, '.5');
    expect(daten.aktuell.sonderwuensche![0].kosten_delta).toBe('0.5');
    expect(screen.getByText('Total: +0,50 EUR')).toBeInTheDocument();
    await user.clear(feld);
    expect(daten.aktuell.sonderwuensche![0].kosten_delta).toBe('');
    expect(screen.queryByText(/^Total/)).toBeNull();
  });

  it('binds "Ausgewertet von" to the protocol author and the rank to both rank and number', async () => {
    const user = userEvent.setup();
    const daten = oeffnen('ov-kopf', tiefGefroren({ offerten: [{ nr: '2' }] }));
    await user.type(screen.getByLabelText('Ausgewertet von'), 'EF');
    expect(daten.aktuell.kopfdaten?.protokollant).toBe('EF');
    cleanup();
    const d2 = oeffnen('ov-offerten', tiefGefroren({ offerten: [{ nr: '2' }] }), '', 'AT');
    const rang = screen.getByLabelText('Rang');
    expect(rang).toHaveValue('2');
    await user.clear(rang);
    await user.type(rang, '1');
    expect(d2.aktuell.offerten![0]).toMatchObject({ nr: '1', rang: '1' });
    await user.click(screen.getByRole('button', { name: '+ Angebot hinzufügen' }));
    expect(d2.aktuell.offerten![1]).toEqual({ nr: '2', rang: '2', firma: '', summe: '' });
  });

  it.each([
    ['diktat-pendenzen', [{ nr: '1' }, { nr: '3' }], '+ Pendenz hinzufügen', { nr: '4', text: '', verantwortlich: '', termin: '', erledigt: '' }],
    ['sit-pendenzen', [{ nr: 'P1' }, { nr: 'P2', pendenzId: 3, prio: '1' }], '+ Pendenz hinzufügen', { nr: 'P3', was: '', wer: '', bis: '' }],
  ])('%s numbers a new point highest + 1', async (section, pendenzen, knopf, neu) => {
    const daten = oeffnen(section, tiefGefroren({ pendenzen }));
    await userEvent.click(screen.getByRole('button', { name: knopf }));
    expect(daten.aktuell.pendenzen!.at(-1)).toEqual(neu);
  });

  it('writes weather into a missing record and ticks done as "x", unticks as ""', async () => {
    const user = userEvent.setup();
    const daten = oeffnen('bt-wetter', tiefGefroren({}));
    await user.type(screen.getAllByLabelText('Temp °C')[0], '5');
    expect(daten.aktuell.wetter).toEqual({ tempMorgens: '5' });
    cleanup();
    const d2 = oeffnen('bt-pendenzen', tiefGefroren({ pendenzen: [{ nr: '1', erledigt: 'x' }] }));
    await user.click(screen.getByRole('checkbox', { name: 'Erledigt' }));
    expect(d2.aktuell.pendenzen![0].erledigt).toBe('');
  });

  it.each([
    ['CH', 'Art der Abnahme (Norm SIA 118)'],
    ['DE', 'Art der Abnahme (§ 12 VOB/B)'],
  ])('keeps an acceptance kind outside the %s options as the selected last choice', (country, label) => {
    oeffnen('abn-art', tiefGefroren({ abnahmeart: 'Teilweise' }), 'abnahmeprotokoll', country);
    const wahl = screen.getByLabelText(label) as HTMLSelectElement;
    expect(wahl.value).toBe('Teilweise');
    expect(wahl.options[0].text).toBe('– nicht festgelegt –');
  });

  it('gives Austria a free text for the kind; three warranty dates only with ruegefristEnde present', () => {
    oeffnen('abn-art', tiefGefroren({}), 'abnahmeprotokoll', 'AT');
    expect(screen.getByRole('textbox', { name: 'Art der Übernahme' })).toHaveAttribute('placeholder', 'z.B. förmliche Übernahme, Übernahme unter Vorbehalt');
    cleanup();
    oeffnen('abn-gewaehrleistung', tiefGefroren({ gewaehrleistung: { ruegefristEnde: '' } }));
    expect(screen.getByLabelText('Verjährung versteckte Mängel bis')).toBeInTheDocument();
    expect(screen.getByLabelText('Rügefrist / Garantiefrist bis')).toBeInTheDocument();
  });
});
