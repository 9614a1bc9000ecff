/*
 * Renders the terms and conditions for the current country. The list from agbAbschnitte decides
 * which sections appear and in which order, and inhalt supplies the body for each id. General
 * wording comes from the text converted for the country, while address, court and withdrawal terms
 * come from its configuration.
 */
import { useMemo } from 'react';
import { useCountry } from '../core/country/CountryProvider';
import { agbAbschnitte, widerrufAusuebung, type AgbAbschnittId } from './legal/agbAbschnitte';
import { agbStand, agbText } from './legal/agbText';
import { LegalPage, LegalSection } from './legal/LegalPage';
import { texteInSchreibweise } from './legal/schreibweise';

export default function AGB() {
  const { config } = useCountry();
  // Converted again only when the country changes, not on every render.
  const x = useMemo(() => texteInSchreibweise(agbText, config.country), [config.country]);
  const { legal, domain, email } = config;

  // There is no default case: an id without its own case would return undefined and leave its
  // section without a body.
  function inhalt(id: AgbAbschnittId) {
    switch (id) {
      // Extra paragraphs are optional per country; a missing list counts as empty. The index is
      // enough as key because the paragraphs hold no state.
      case 'geltungsbereich':
        return (
          <>
            <p>{x.geltungsbereich(legal.address.name, domain)}</p>
            <p>{x.registrierung}</p>
            {(legal.geltungsbereichZusatz ?? []).map((text, i) => (
              <p key={i}>{text}</p>
            ))}
          </>
        );
      // The transcription note of the country leads the list. The texts serve as keys, so no two
      // may be the same.
      case 'leistung':
        return (
          <>
            <p>{x.leistungIntro(domain)}</p>
            <ul>
              {[config.landing.transkriptionHinweis, ...x.leistungen].map((item) => (
                <li key={item}>{item}</li>
              ))}
            </ul>
          </>
        );
      case 'nutzungsrechte':
        return (
          <>
            <p>{x.nutzungsrecht}</p>
            <p>{x.eigentum}</p>
            <p>{x.verboteIntro}</p>
            <ul>
              {x.verbote.map((item) => (
                <li key={item}>{item}</li>
              ))}
            </ul>
          </>
        );
      case 'verfuegbarkeit':
        return <p>{x.verfuegbarkeit}</p>;
      // JSX drops the line break after the bold word, so a space there has to come from the text
      // itself.
      case 'haftung':
        return (
          <>
            <p>{x.haftungUnbeschraenkt}</p>
            <p>{x.haftungLeicht}</p>
            <p>
              <strong>Wichtig:</strong>
              {x.haftungWichtig}
            </p>
          </>
        );
      // The sentence is split around the link; the spaces on both sides must likewise be part of
      // the two strings.
      case 'datenschutz':
        return (
          <p>
            {x.datenschutzVorLink}
            <a href="/datenschutz">Datenschutzerklärung</a>
            {x.datenschutzNachLink}
          </p>
        );
      // The sentence on statutory claims is added only where the country has withdrawal terms.
      case 'aenderungLeistungen':
        return (
          <>
            <p>{x.aenderungEinzeln}</p>
            <p>{x.aenderungFrist}</p>
            <p>
              {x.aenderungKeineAnsprueche}
              {legal.widerruf ? x.gesetzlicheAnsprueche : ''}
            </p>
          </>
        );
      // Without withdrawal terms the body is null, which React renders as nothing.
      case 'widerruf':
        return legal.widerruf ? (
          <>
            <p>{legal.widerruf.intro}</p>
            <p>{widerrufAusuebung(legal.widerruf.ausuebung, email)}</p>
            <p>{legal.widerruf.frist}</p>
          </>
        ) : null;
      case 'aenderungAgb':
        return <p>{x.aenderungAgb}</p>;
      case 'schluss':
        return (
          <>
            <p>{legal.jurisdictionDetail}</p>
            <p>{legal.court}</p>
            <p>{x.salvatorisch}</p>
          </>
        );
      case 'kontakt':
        return (
          <p>
            {x.kontakt}
            <br />
            E-Mail: {email}
          </p>
        );
    }
  }

  return (
    <LegalPage title="Allgemeine Geschäftsbedingungen (AGB)" stand={agbStand}>
      {agbAbschnitte(legal).map((a) => (
        <LegalSection key={a.id} heading={a.heading}>
          {inhalt(a.id)}
        </LegalSection>
      ))}
    </LegalPage>
  );
}
