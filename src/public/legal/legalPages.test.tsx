/*
 * Renders the three legal pages and pins their headings, block order and spelling for the editions
 * CH, DE and AT. The first three groups hand a configuration straight to the country context
 * through inEdition, so no edition is chosen there. The last group runs the real provider instead
 * and steers it through the mocked session and host name. Headings are collected in document
 * order, which makes each list comparison a check of the order as well as of the texts.
 */
import { render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { CountryConfig } from '../../core/country/CountryConfig';
import { CountryContext } from '../../core/country/CountryContext';
import { CountryProvider } from '../../core/country/CountryProvider';
import { countryConfigs } from '../../core/country/countryConfigs';
import type { CountryCode } from '../../core/country/countryCodes';
import AGB from '../AGB';
import Datenschutz from '../Datenschutz';
import Impressum from '../Impressum';

// The edition matrix at the end runs the real provider: the session and the page's host are set here.
const situation = vi.hoisted(() => ({ user: null as null | { country: string }, host: 'notavento.de' }));
// Vitest moves vi.mock above the imports, so the factory can use situation only because that
// object comes from vi.hoisted. The user is read on each useAuth call, which lets a test change it
// before rendering.
vi.mock('../../core/session/AuthProvider', () => ({ useAuth: () => ({ user: situation.user, loading: false }) }));
// Replaces the whole module, so code under test that needs a further export from it would need
// that export added here.
vi.mock('../../core/country/deviceLocale', () => ({
  pageHostName: () => situation.host,
  // Time zone and language are fixed, so the result does not depend on the machine that runs the
  // tests.
  deviceTimeZone: () => 'Europe/Berlin',
  deviceLanguage: () => 'de-DE',
}));

/**
 * Here t returns its key, so a text fetched through t would appear as that key. The wording the
 * tests look for has to come from the configuration or the fixed text records.
 */
function inEdition(config: CountryConfig, page: ReactNode) {
  return render(
    <CountryContext.Provider value={{ country: config.country, config, t: (k) => k }}>{page}</CountryContext.Provider>,
  );
}

const h2s = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/**
 * Uses the query form, which gives an empty list when a page has no third-level heading; h2s would
 * throw in that case.
 */
const h3s = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);
/**
 * A string name must match the whole heading, so the section number belongs to it. The page has to
 * wrap each second-level heading in a section element, or closest returns null and the caller
 * fails.
 */
const sectionOf = (heading: string) => screen.getByRole('heading', { level: 2, name: heading }).closest('section')!;

describe('terms per edition', () => {
  it.each<[CountryCode, string[]]>([
    [
      'CH',
      [
        '1. Geltungsbereich',
        '2. Leistungsbeschreibung',
        '3. Nutzungsrechte',
        '4. Verfügbarkeit',
        '5. Haftung',
        '6. Datenschutz',
        '7. Änderung und Einstellung von Leistungen',
        '8. Änderungen der AGB',
        '9. Schlussbestimmungen',
        '10. Kontakt',
      ],
    ],
    ['DE', ['8. Widerrufsrecht', '9. Änderungen der AGB', '10. Schlussbestimmungen', '11. Kontakt']],
    ['AT', ['8. Rücktrittsrecht', '9. Änderungen der AGB', '10. Schlussbestimmungen', '11. Kontakt']],
  ])('%s numbers its sections', (code, expected) => {
    inEdition(countryConfigs[code], <AGB />);
    const headings = h2s();
    // Seven sections come before the withdrawal section and three after it: 7 + 3 = 10 in CH, and
    // 11 where the withdrawal section exists.
    expect(headings).toHaveLength(code === 'CH' ? 10 : 11);
    // CH compares all ten headings. DE and AT list only the last four, so slice(-4) takes entries
    // 8 to 11, the part that the extra section renumbers.
    expect(headings.slice(-expected.length)).toEqual(expected);
    expect(screen.getByText('Stand: August 2026')).toBeInTheDocument();
  });

  it.each<[CountryCode, boolean]>([
    ['CH', false],
    ['DE', true],
    ['AT', true],
  ])('%s: the closing sentence of section 7 stands exactly with the withdrawal section (%s)', (code, shown) => {
    inEdition(countryConfigs[code], <AGB />);
    // Reads the raw textContent because the expected ending begins with a space, and
    // toHaveTextContent would collapse whitespace. endsWith also fails if anything follows the
    // sentence.
    const text = sectionOf('7. Änderung und Einstellung von Leistungen').textContent!;
    expect(text.endsWith(' Gesetzliche Ansprüche bleiben unberührt.')).toBe(shown);
  });

  it('fills the withdrawal text with the edition address and keeps no placeholder', () => {
    inEdition(countryConfigs.DE, <AGB />);
    const section = sectionOf('8. Widerrufsrecht');
    expect(section.textContent).toContain('per E-Mail an info@notavento.de');
    expect(section.textContent).not.toContain('{email}');
  });

  it('gives the Austrian section 1 its two extra paragraphs, and the operator and domain to every edition', () => {
    inEdition(countryConfigs.AT, <AGB />);
    // The matcher looks at an element's own text, so this collects the paragraphs that hold text
    // directly; one with text only inside child elements would not count.
    const paras = within(sectionOf('1. Geltungsbereich')).getAllByText(/./, { selector: 'p' });
    expect(paras).toHaveLength(4);
    expect(paras[0]).toHaveTextContent('zwischen der Notavento AG, notavento.at (nachfolgend „Anbieter“)');
    expect(paras[2]).toHaveTextContent(/ausschließlich an Unternehmer/);
    expect(within(sectionOf('2. Leistungsbeschreibung')).getAllByRole('listitem')[0]).toHaveTextContent(
      'Transkription von Audio-Aufnahmen',
    );
  });

  it.each<[CountryCode, string]>([
    ['CH', 'gemäss unserer Datenschutzerklärung'],
    ['DE', 'gemäß unserer Datenschutzerklärung'],
    ['AT', 'gemäß unserer Datenschutzerklärung'],
  ])('%s writes the fixed paragraphs in its spelling', (code, text) => {
    inEdition(countryConfigs[code], <AGB />);
    // The phrase runs from the text before the link into the link itself. toHaveTextContent reads
    // across child elements, which a lookup by text would not do.
    expect(sectionOf('6. Datenschutz')).toHaveTextContent(text);
  });

  it('links the privacy statement as a plain page link', () => {
    inEdition(countryConfigs.CH, <AGB />);
    // Compares the attribute as written; the href property would give the address already resolved
    // against the page's own.
    expect(screen.getByRole('link', { name: 'Datenschutzerklärung' })).toHaveAttribute('href', '/datenschutz');
    expect(screen.getByRole('link', { name: '← Zurück' })).toHaveAttribute('href', '/');
  });
});

describe('privacy statement per edition', () => {
  it.each<[CountryCode, string, string, boolean]>([
    ['CH', '1. Verantwortliche Stelle', 'Verantwortlich für die Datenbearbeitung auf dieser Website ist:', false],
    ['DE', '1. Verantwortlicher', 'Verantwortlich im Sinne der DSGVO:', true],
    ['AT', '1. Verantwortlicher', 'Verantwortlich im Sinne der DSGVO:', true],
  ])('%s takes its form', (code, heading, line, beschwerde) => {
    inEdition(countryConfigs[code], <Datenschutz />);
    expect(h2s()[0]).toBe(heading);
    expect(screen.getByText(line)).toBeInTheDocument();
    // Finds the label only if it stands in an element of its own, apart from the text that follows
    // it.
    expect(screen.queryByText('Beschwerde:') !== null).toBe(beschwerde);
    expect(screen.getByText('Stand: März 2026')).toBeInTheDocument();
    expect(h3s()).toEqual([
      '2.1 Kontodaten',
      '2.2 Nutzungsdaten',
      '2.3 Technische Daten',
      '4.1 Transkription (OpenAI)',
      '4.2 KI-Verarbeitung (Anthropic)',
      '4.3 Hosting',
    ]);
  });

  it('names the Swiss framework in CH and the complaints authority only in AT', () => {
    inEdition(countryConfigs.CH, <Datenschutz />);
    // Two matches are expected because both the transcription and the AI paragraph insert the
    // framework's name.
    expect(screen.getAllByText(/Swiss-U\.S\. Data Privacy Framework/)).toHaveLength(2);
    expect(screen.queryByText(/Datenschutzbehörde/)).toBeNull();
    const rechte = sectionOf('6. Ihre Rechte');
    // An authority paragraph, as AT has it, would raise this count to three.
    expect(within(rechte).getAllByText(/./, { selector: 'p' })).toHaveLength(2);
  });

  it('adds the Austrian complaints authority after the rights', () => {
    inEdition(countryConfigs.AT, <Datenschutz />);
    const paras = within(sectionOf('6. Ihre Rechte')).getAllByText(/./, { selector: 'p' });
    expect(paras.at(-1)).toHaveTextContent('Österreichische Datenschutzbehörde');
  });
});

describe('legal notice per edition', () => {
  it.each<[CountryCode, string, string[], string[]]>([
    [
      'CH',
      'Impressum',
      ['Angaben gemäss Schweizer Recht', 'Haftungsausschluss', 'Urheberrecht'],
      ['Betreiberin der Website', 'Kontakt', 'Handelsregister'],
    ],
    [
      'DE',
      'Impressum',
      ['Angaben gemäß § 5 DDG', 'Haftungsausschluss', 'Urheberrecht', 'Streitbeilegung'],
      ['Betreiberin der Website', 'Kontakt', 'Verantwortlich für den Inhalt nach § 18 Abs. 2 MStV', 'Handelsregister'],
    ],
    [
      'AT',
      'Impressum und Offenlegung',
      ['Angaben gemäß § 5 ECG', 'Offenlegung gemäß § 25 MedienG', 'Haftungsausschluss', 'Urheberrecht', 'Streitbeilegung'],
      ['Betreiberin der Website', 'Kontakt', 'Registereintrag', 'Aufsichtsbehörde', 'Kammerzugehörigkeit und Berufsrecht'],
    ],
  ])('%s shows its blocks in order', (code, title, sections, blocks) => {
    inEdition(countryConfigs[code], <Impressum />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(h2s()).toEqual(sections);
    expect(h3s()).toEqual(blocks);
    expect(screen.queryByText(/Stand:/)).toBeNull();
  });

  it.each<[CountryCode, string[]]>([
    ['CH', ['Eingetragen im Handelsregister des Kantons Zürich', 'UID: CHE-123.456.789']],
    ['DE', ['Eingetragen im Handelsregister des Kantons Zürich', 'UID: CHE-123.456.789', 'Eingetragen am: 15.03.2021']],
  ])('%s register block', (code, lines) => {
    inEdition(countryConfigs[code], <Impressum />);
    // The block's content must directly follow its heading, since the lines are read from the next
    // sibling element.
    const block = screen.getByRole('heading', { level: 3, name: 'Handelsregister' }).nextElementSibling!;
    // Lines are separated by br elements, so splitting the markup gives one entry per line;
    // filter(Boolean) drops the empty piece that a trailing br leaves.
    expect(block.innerHTML.split('<br>').filter(Boolean)).toEqual(lines);
  });

  it('shows the Austrian register authority and note, and no VAT or owner line anywhere', () => {
    inEdition(countryConfigs.AT, <Impressum />);
    const block = screen.getByRole('heading', { level: 3, name: 'Registereintrag' }).nextElementSibling!;
    expect(block.textContent).toContain('Registerbehörde: Handelsregisteramt des Kantons Zürich');
    expect(block.nextElementSibling).toHaveTextContent(/nicht im österreichischen Firmenbuch eingetragen/);
    expect(screen.queryByText(/Inhaberin:/)).toBeNull();
    expect(screen.queryByText('Mehrwertsteuer')).toBeNull();
  });

  it('shows the VAT block last and the owner lines when a record carries them', () => {
    // Both legal and address are copied by spreading, so the shared DE record stays unchanged for
    // the other tests.
    const base = countryConfigs.DE;
    const config: CountryConfig = {
      ...base,
      legal: { ...base.legal, mwst: 'CHE-123.456.789 MWST', address: { ...base.legal.address, inhaberin: 'Erika Muster' } },
    };
    inEdition(config, <Impressum />);
    expect(h3s().at(-1)).toBe('Mehrwertsteuer');
    expect(screen.getByText('MWST-Nr: CHE-123.456.789 MWST')).toBeInTheDocument();
    const full = screen.getByRole('heading', { level: 3, name: 'Betreiberin der Website' }).nextElementSibling!;
    expect(full.innerHTML.split('<br>').slice(0, 2)).toEqual(['Notavento AG', 'Inhaberin: Erika Muster']);
    const person = screen.getByRole('heading', { level: 3, name: /§ 18 Abs\. 2 MStV/ }).nextElementSibling!;
    // With an owner on record, the person responsible for the content is the owner and not the
    // company.
    expect(person.innerHTML.split('<br>')[0]).toBe('Erika Muster');
  });
});

describe('which edition the pages show', () => {
  it.each([
    ['a signed-in Swiss user on the German domain', { country: 'CH' }, 'Angaben gemäss Schweizer Recht'],
    ['a visitor without login on the German domain', null, 'Angaben gemäß § 5 DDG'],
  ])('%s gets the matching texts', (_label, user, heading) => {
    // Set before rendering, because the mocked useAuth reads it then. The host stays the German
    // domain in both rows: the user's country CH wins over it, and without a user the domain leads
    // to the DE texts.
    situation.user = user;
    render(
      <CountryProvider>
        <Impressum />
      </CountryProvider>,
    );
    expect(screen.getByRole('heading', { level: 2, name: heading })).toBeInTheDocument();
  });
});
