/*
 * Renders the privacy policy for the current country. The text is converted for that country
 * first, then a single key derived from the legal framework picks between two variants of the
 * passages that differ. Address, e-mail and supervisory details come from the configuration, and
 * two small list components lay out the bullet points.
 */
import { useMemo } from 'react';
import { useCountry } from '../core/country/CountryProvider';
import { datenschutzStand, datenschutzText } from './legal/datenschutzText';
import { AddressLines, legalAddressLines } from './legal/LegalAddress';
import { LegalPage, LegalSection } from './legal/LegalPage';
import { texteInSchreibweise } from './legal/schreibweise';

/**
 * The text of an item is its key, so a list must not contain the same text twice.
 */
function Punkte({ items }: { items: string[] }) {
  return (
    <ul>
      {items.map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

/**
 * Takes pairs of a bold lead and the text after it. No space is inserted between them, so the
 * second string has to bring its own; the lead is the key and must be unique within the list.
 */
function Fettpunkte({ items }: { items: [string, string][] }) {
  return (
    <ul>
      {items.map(([lead, rest]) => (
        <li key={lead}>
          <strong>{lead}</strong>
          {rest}
        </li>
      ))}
    </ul>
  );
}

export default function Datenschutz() {
  const { config } = useCountry();
  const x = useMemo(() => texteInSchreibweise(datenschutzText, config.country), [config.country]);
  const { legal, email } = config;
  // Anything other than 'DSGVO' falls to 'dsg'. The key selects the heading and line on the
  // controller and the legal basis, and with 'dsgvo' the complaint entry is appended to the
  // rights.
  const form = legal.framework === 'DSGVO' ? 'dsgvo' : 'dsg';
  // Handed to the transcription and AI passages, which are functions of it; the hosting text is a
  // fixed string.
  const dpf = legal.dataPrivacyFramework;

  return (
    <LegalPage title="Datenschutzerklärung" stand={datenschutzStand}>
      <LegalSection heading={x.verantwortlichTitel[form]}>
        <p>{x.verantwortlichZeile[form]}</p>
        <p>
          <AddressLines lines={legalAddressLines(legal)} />
          E-Mail: {email}
        </p>
      </LegalSection>
      <LegalSection heading={x.erhebungTitel}>
        {[x.konto, x.nutzung, x.technik].map((block) => (
          <div key={block.titel}>
            <h3>{block.titel}</h3>
            <p>{block.intro}</p>
            <Punkte items={block.punkte} />
          </div>
        ))}
      </LegalSection>
      <LegalSection heading={x.zweckTitel}>
        <p>{x.zweckIntro}</p>
        <Punkte items={x.zwecke} />
        <p>{x.rechtsgrundlage[form]}</p>
      </LegalSection>
      <LegalSection heading={x.drittTitel}>
        <h3>{x.transkription.titel}</h3>
        <p>{x.transkription.text(dpf)}</p>
        <h3>{x.ki.titel}</h3>
        <p>{x.ki.text(dpf)}</p>
        <h3>{x.hosting.titel}</h3>
        <p>{x.hosting.text}</p>
      </LegalSection>
      <LegalSection heading={x.speicherTitel}>
        <Fettpunkte items={x.speicher} />
      </LegalSection>
      <LegalSection heading={x.rechteTitel}>
        <p>{x.rechteIntro}</p>
        <Fettpunkte items={form === 'dsgvo' ? [...x.rechte, x.beschwerde] : x.rechte} />
        <p>{x.rechteAusueben(email)}</p>
        {legal.aufsichtDatenschutz && <p>{legal.aufsichtDatenschutz}</p>}
      </LegalSection>
      <LegalSection heading={x.cookiesTitel}>
        <p>{x.cookies}</p>
      </LegalSection>
      <LegalSection heading={x.sicherheitTitel}>
        <p>{x.sicherheitIntro}</p>
        <Punkte items={x.sicherheit} />
      </LegalSection>
      <LegalSection heading={x.aenderungenTitel}>
        <p>{x.aenderungen}</p>
      </LegalSection>
      <LegalSection heading={x.kontaktTitel}>
        <p>
          {x.kontakt}
          <br />
          E-Mail: {email}
        </p>
      </LegalSection>
    </LegalPage>
  );
}
