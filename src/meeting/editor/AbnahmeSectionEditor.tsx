// Sections of acceptance minutes (also the Swiss SIA form): header, kind, reservations, result,
// defects, reduced value, warranty, remarks and the three SIA checklists.
import { useCountry } from '../../core/country/CountryProvider';
import { abnahmeKonfig } from '../minutes/editionen';
import { TextBereich, TextFeld, editorStyles as styles } from './Felder';
import { Auswahl, Beschreibung, MaengelListeEditor } from './MaengelListeEditor';
import { feldText, lesen, setzen } from './pfad';
import type { SectionEditorProps } from './sectionEditorTypes';

/**
 * One checklist line. `box` is the key of its tick and the first part of each `felder` pair is the
 * key of a text input, both stored in `editData.sia`. The second part is only the placeholder.
 */
type Zeile = { box: string; label: string; eingerueckt?: boolean; felder?: [feld: string, placeholder: string][] };

/**
 * A hint for the input, not a check: the text is stored as typed.
 */
const AM = 'am: tt.mm.jj';
/**
 * The checklists as data, keyed by section id; the end of `AbnahmeSectionEditor` renders whichever
 * one matches. All of them write into the same `sia` object, so a `box` or field key must be
 * unique across the lists, not just within one. For example, ticking `garWerkteil` must not tick
 * `werkteil`. Array order is display order, and a renamed key no longer finds values stored under
 * the old one.
 */
const SIA: Record<string, { hinweis: string; zeilen: Zeile[] }> = {
  'sia-abnahme': {
    hinweis: 'Häkchen setzen und Daten im Format tt.mm.jj eintragen — so erscheinen sie 1:1 im PDF.',
    zeilen: [
      { box: 'geprueftesWerk', label: 'Abnahme des geprüften Werkes (Art. 157–164)', felder: [['abnahmeArtDatum', AM]] },
      { box: 'gesamtwerk', label: 'Gesamtwerk', eingerueckt: true },
      { box: 'werkteil', label: 'Werkteil', eingerueckt: true },
      { box: 'schlusspruefung', label: 'Schlussprüfung nach Art. 177 (SIA 159)' },
      { box: 'maengelfrei', label: 'Mängelfreies Werk / Werkteil (Art. 159)', felder: [['maengelfreiDatum', AM]] },
      { box: 'unwesentlich', label: 'Unwesentliche Mängel (Art. 160)', felder: [['unwesentlichDatum', AM]] },
      { box: 'zurueckgestellt', label: 'Zurückgestellt, wesentliche Mängel (Art. 161)', felder: [['zurueckgestelltBis', 'bis: tt.mm.jj']] },
      { box: 'trotzMaengel', label: 'Trotz wesentlicher Mängel (Art. 162)', felder: [['trotzMaengelDatum', AM]] },
      { box: 'minderwert', label: 'Minderwert (Art. 169)', felder: [['minderwertBetrag', "Betrag, z.B. Fr. 1'200.–"]] },
      { box: 'maengelBeheben', label: 'Erwähnte Mängel sind zu beheben', felder: [['maengelBehebenBis', 'bis: tt.mm.jj']] },
    ],
  },
  'sia-instruktion': {
    hinweis: 'Instruktion wurde erteilt über …',
    zeilen: [
      { box: 'instrBedienung', label: 'Bedienung, Wartung und Pflege', felder: [['instrBedienungAn', 'an …'], ['instrBedienungDatum', AM]] },
      { box: 'instrPruefung', label: 'Technische Prüfung erfolgte', felder: [['instrPruefungProtokoll', 'gemäss Protokoll …'], ['instrPruefungDatum', AM]] },
      { box: 'instrUnterlagen', label: 'Betriebsinstruktion + Revisionsunterlagen', felder: [['instrUnterlagenAn', 'an …'], ['instrUnterlagenDatum', AM]] },
    ],
  },
  'sia-garantie': {
    hinweis: 'Garantiefrist (Rügefrist gemäss SIA)',
    zeilen: [
      { box: 'garGesamt', label: 'Gesamtanlage', felder: [['garGesamtVom', 'vom: tt.mm.jj'], ['garGesamtBis', 'bis: tt.mm.jj']] },
      { box: 'garWerkteil', label: 'Werkteil', felder: [['garWerkteilVom', 'vom: tt.mm.jj'], ['garWerkteilBis', 'bis: tt.mm.jj']] },
      { box: 'verteiler', label: 'Verteiler: Teilnehmer' },
    ],
  },
};

/**
 * The first option equals the status given to new defects and the fallback shown for defects
 * without one.
 */
const STATUS = ['offen', 'in Arbeit', 'behoben'] as const;

/**
 * Picks the form by `editingSection`: each branch returns its own inputs, and an id that matches
 * no branch falls through to the checklist lookup at the end. Inputs hold no state here; values
 * come from `editData`, and each change goes back through `setzen` and `setEditData`.
 */
export function AbnahmeSectionEditor(props: SectionEditorProps) {
  const { editingSection: id, editData, setEditData, protocolType } = props;
  const { country } = useCountry();
  const konfig = abnahmeKonfig(country);
  // The SIA form follows from the type of the minutes, while wording and legal references below
  // follow from the country. The two are independent of each other.
  const istSia = protocolType === 'abnahmeprotokoll_sia';
  const de = country === 'DE';
  const at = country === 'AT';
  // Lets the header form render with empty inputs when the draft has no `kopfdaten` yet.
  const k = editData.kopfdaten ?? {};
  // Takes a field name and returns the change handler for it: `kopf('ort')` writes to the path
  // kopfdaten, ort.
  const kopf = (feld: string) => (v: string) => setEditData(setzen(editData, ['kopfdaten', feld], v));
  // The same pattern for values at the top level of the draft: `oben('vorbehalte')` writes to
  // `vorbehalte` directly.
  const oben = (feld: string) => (v: string) => setEditData(setzen(editData, [feld], v));

  // The SIA form adds trade, work and order date between the object and the unit; the remaining
  // header fields are shared by both forms.
  if (id === 'abn-kopf') {
    return (
      <div>
        <TextFeld label="Datum" value={k.datum} onChange={kopf('datum')} placeholder="z.B. 15. Januar 2025" />
        <TextFeld label="Ort" value={k.ort} onChange={kopf('ort')} placeholder="Baustelle Musterstrasse" />
        <TextFeld label="Auftraggeber" value={k.auftraggeber} onChange={kopf('auftraggeber')} placeholder="Bauherr AG" />
        <TextFeld label="Auftragnehmer" value={k.auftragnehmer} onChange={kopf('auftragnehmer')} placeholder="Unternehmer GmbH" />
        <TextFeld label="Objekt / Gewerk" value={k.objekt} onChange={kopf('objekt')} placeholder="z.B. Sanitärinstallation EG" />
        {istSia && (
          <>
            <TextFeld label="Gewerk" value={k.gewerk} onChange={kopf('gewerk')} placeholder="z.B. Sanitär" />
            <TextFeld label="Arbeit" value={k.arbeit} onChange={kopf('arbeit')} placeholder="z.B. Steigzonen + Apparate EG" />
            <TextFeld label="Bestellung vom" value={k.bestellungVom} onChange={kopf('bestellungVom')} placeholder="tt.mm.jj" />
          </>
        )}
        <TextFeld label="Wohnung / Einheit" value={k.wohnung} onChange={kopf('wohnung')} placeholder="z.B. 3.OG links" />
        <TextFeld label="Protokollant" value={k.protokollant} onChange={kopf('protokollant')} placeholder="Wer hat das Protokoll erstellt" />
      </div>
    );
  }
  if (id === 'abn-art') {
    // The norm is added in brackets only if the country's configuration names one.
    const label = konfig.norm ? `${konfig.label} (${konfig.norm})` : konfig.label;
    // A country without fixed options gets a free text field instead of a choice. Both variants
    // use the key `abnahmeart`, so the stored value does not depend on which one was shown.
    if (konfig.optionen.length === 0) {
      return (
        <TextFeld label={label} value={editData.abnahmeart} onChange={oben('abnahmeart')} placeholder="z.B. förmliche Übernahme, Übernahme unter Vorbehalt" />
      );
    }
    return <Auswahl label={label} value={editData.abnahmeart} leer={['– nicht festgelegt –', '']} optionen={konfig.optionen} onChange={oben('abnahmeart')} />;
  }
  // Only the label depends on the country: the VOB/B reference is added for DE, and the text is
  // stored under the same key everywhere.
  if (id === 'abn-vorbehalte') {
    return (
      <TextBereich
        label={`Vorbehalte${de ? ' (§ 12 Abs. 5 Nr. 1 VOB/B)' : ''}`}
        minRows={5}
        value={editData.vorbehalte}
        onChange={oben('vorbehalte')}
        placeholder="Vorbehalte wegen bekannter Mängel — leer lassen, wenn keine erklärt wurden."
      />
    );
  }
  // Kept apart from the general reservations under its own key; for DE the label cites Nr. 2 where
  // the other cites Nr. 1.
  if (id === 'abn-vorbehalt-strafe') {
    return (
      <TextBereich
        label={`Vorbehalt Vertragsstrafe${de ? ' (§ 12 Abs. 5 Nr. 2 VOB/B)' : ''}`}
        minRows={4}
        value={editData.vorbehaltVertragsstrafe}
        onChange={oben('vorbehaltVertragsstrafe')}
        placeholder="Nur ausfüllen, wenn eine Vertragsstrafe vereinbart und vorbehalten wurde."
      />
    );
  }
  // Austria says "Übernahme" where the others say "Abnahme". Label and example change together,
  // the key `abnahmeergebnis` does not.
  if (id === 'abn-ergebnis') {
    return (
      <TextBereich
        label={at ? 'Übernahmeergebnis' : 'Abnahmeergebnis'}
        minRows={6}
        value={editData.abnahmeergebnis}
        onChange={oben('abnahmeergebnis')}
        placeholder={
          at
            ? 'z.B. Die Leistung wird unter Vorbehalt der unten angeführten Mängel übernommen.'
            : 'z.B. Die Arbeiten werden unter Vorbehalt der unten aufgeführten Mängel abgenommen.'
        }
      />
    );
  }
  // Separate from the "Minderwert" line of the SIA checklist, which stores its tick and amount
  // under `sia`. Editing one does not change the other.
  if (id === 'abn-minderwert') {
    return (
      <TextFeld
        label={konfig.minderwertNorm ? `Minderwert (${konfig.minderwertNorm})` : 'Minderwert'}
        value={editData.minderwert}
        onChange={oben('minderwert')}
        placeholder="z.B. Fr. 2'500.– (leer lassen, wenn keiner vereinbart)"
      />
    );
  }
  if (id === 'abn-bemerkungen') {
    return <TextBereich label="Bemerkungen" minRows={6} value={editData.bemerkungen} onChange={oben('bemerkungen')} placeholder="Weitere Bemerkungen zur Abnahme..." />;
  }
  if (id === 'abn-gewaehrleistung') {
    // Read as unknown and replaced by an empty object when missing, so the lookups below work on a
    // draft without warranty data.
    const g = (lesen(editData, ['gewaehrleistung']) ?? {}) as Record<string, unknown>;
    // The presence of the key decides, not its value: { ruegefristEnde: '' } still gives three
    // fields. A test for a filled value would take the input away as soon as the user emptied it.
    // With the key present, `ende` is labelled as the limit for hidden defects; without it, as the
    // plain end of the warranty.
    const drei = Object.hasOwn(g, 'ruegefristEnde');
    // Handler maker like `kopf`, for paths below `gewaehrleistung`.
    const gw = (feld: string) => (v: string) => setEditData(setzen(editData, ['gewaehrleistung', feld], v));
    return (
      <div>
        <TextFeld label="Gewährleistung Beginn" value={g.beginn} onChange={gw('beginn')} placeholder="z.B. 15. Januar 2025" />
        {drei && <TextFeld label="Rügefrist / Garantiefrist bis" value={g.ruegefristEnde} onChange={gw('ruegefristEnde')} placeholder="z.B. 15. Januar 2027" />}
        <TextFeld label={drei ? 'Verjährung versteckte Mängel bis' : 'Gewährleistung Ende'} value={g.ende} onChange={gw('ende')} placeholder="z.B. 15. Januar 2030" />
      </div>
    );
  }
  // The list editor receives all section props and is told here what an acceptance defect looks
  // like: `neuerMangel` builds an empty one from the number it is given, and `felder` draws the
  // inputs of one defect. The SIA form leaves out the status choice, though new defects carry
  // 'offen' there too. A missing or empty status is displayed as 'offen'; it is written only when
  // the user picks a value.
  if (id === 'abn-maengel') {
    return (
      <MaengelListeEditor
        {...props}
        form="abnahme"
        attribut="data-mangel-idx"
        neuerMangel={(nr) => ({ nr, raum: '', beschreibung: '', verantwortlich: '', frist: '', status: 'offen' })}
        felder={(m, setze) => (
          <>
            <div className={styles.reihe}>
              <TextFeld label="Nr." className={styles.schmal} value={m.nr} onChange={(v) => setze('nr', v)} />
              <TextFeld label="Raum" value={m.raum} onChange={(v) => setze('raum', v)} placeholder="Bad, Küche..." />
            </div>
            <Beschreibung m={m} setze={setze} />
            <div className={styles.reihe}>
              <TextFeld label="Verantwortlich" value={m.verantwortlich} onChange={(v) => setze('verantwortlich', v)} />
              <TextFeld label="Frist" value={m.frist} onChange={(v) => setze('frist', v)} placeholder="31.01.2025" />
              {!istSia && <Auswahl label="Status" value={m.status || 'offen'} optionen={STATUS} onChange={(v) => setze('status', v)} />}
            </div>
          </>
        )}
      />
    );
  }
  // The record type promises a value for any string, but an id without a checklist gives
  // undefined, and the null below then renders nothing.
  const sia = SIA[id];
  if (!sia) return null;
  // Without a stored `sia` object all boxes start unticked and all inputs empty.
  const werte = (lesen(editData, ['sia']) ?? {}) as Record<string, unknown>;
  // Draws the checklist from its table entry. A box is ticked only for exactly `true`, so a stored
  // text such as "true" shows as unticked. Tick and inputs of a line are written separately:
  // entering a date does not tick the box, and unticking leaves the date in the draft.
  return (
    <div>
      <p className={styles.hinweis}>{sia.hinweis}</p>
      {sia.zeilen.map((z) => (
        <div key={z.box} className={styles.reihe} style={z.eingerueckt ? { paddingLeft: '1.5rem' } : undefined}>
          <label className={styles.aktionen}>
            <input type="checkbox" checked={werte[z.box] === true} onChange={(e) => setEditData(setzen(editData, ['sia', z.box], e.target.checked))} />
            {z.label}
          </label>
          {(z.felder ?? []).map(([feld, ph]) => (
            <input
              key={feld}
              className={styles.input}
              aria-label={`${z.label}: ${ph}`}
              placeholder={ph}
              value={feldText(werte[feld])}
              onChange={(e) => setEditData(setzen(editData, ['sia', feld], e.target.value))}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
