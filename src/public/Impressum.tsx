import { useMemo } from 'react';
import { useCountry } from '../core/country/CountryProvider';
import { impressumText } from './legal/impressumText';
import { AddressLines, LegalAddress } from './legal/LegalAddress';
import { LegalPage, LegalSection } from './legal/LegalPage';
import { texteInSchreibweise } from './legal/schreibweise';

export default function Impressum() {
  const { config } = useCountry();
  // The source text is a module constant, so the country is the one input that can change the
  // result; a switch of country recomputes it and other renders reuse it.
  const x = useMemo(() => texteInSchreibweise(impressumText, config.country), [config.country]);
  const { legal, email } = config;
  const register = legal.handelsregister;
  // The canton and UID lines come first, then the optional entry date and authority. A register
  // with neither optional field gives two lines, one with both gives four. Without a register the
  // list is empty and goes unused, because the block that shows it tests the same value.
  const registerLines = register
    ? [
        `Eingetragen im Handelsregister des Kantons ${register.kanton}`,
        `UID: ${register.uid}`,
        ...(register.eingetragenAm ? [`Eingetragen am: ${register.eingetragenAm}`] : []),
        ...(register.behoerde ? [`Registerbehörde: ${register.behoerde}`] : []),
      ]
    : [];

  // The offenlegung object drives both the page title and its own section, so the two appear or
  // vanish together. Some fields, such as inhaltVerantwortlichTitle, act as switch and content at
  // once, and an empty text hides its block like a missing one.
  return (
    <LegalPage title={legal.offenlegung ? 'Impressum und Offenlegung' : 'Impressum'}>
      <LegalSection heading={legal.impressumTitle}>
        <h3>Betreiberin der Website</h3>
        <LegalAddress legal={legal} />
        <h3>Kontakt</h3>
        <p>E-Mail: {email}</p>
        {legal.inhaltVerantwortlichTitle && (
          <>
            <h3>{legal.inhaltVerantwortlichTitle}</h3>
            <LegalAddress legal={legal} nurPerson />
          </>
        )}
        {register && (
          <>
            <h3>{register.behoerde ? 'Registereintrag' : 'Handelsregister'}</h3>
            <p>
              <AddressLines lines={registerLines} />
            </p>
            {register.hinweis && <p>{register.hinweis}</p>}
          </>
        )}
        {legal.aufsichtsbehoerde && (
          <>
            <h3>Aufsichtsbehörde</h3>
            <p>{legal.aufsichtsbehoerde}</p>
          </>
        )}
        {legal.kammer && (
          <>
            <h3>Kammerzugehörigkeit und Berufsrecht</h3>
            <p>{legal.kammer}</p>
          </>
        )}
        {legal.mwst && (
          <>
            <h3>Mehrwertsteuer</h3>
            <p>MWST-Nr: {legal.mwst}</p>
          </>
        )}
      </LegalSection>
      {legal.offenlegung && (
        <LegalSection heading={legal.offenlegung.title}>
          <p>{legal.offenlegung.medieninhaberin}</p>
          <p>{legal.offenlegung.unternehmensgegenstand}</p>
          <p>{legal.offenlegung.richtung}</p>
        </LegalSection>
      )}
      <LegalSection heading="Haftungsausschluss">
        <p>{x.haftungSorgfalt}</p>
        <p>{x.haftungLinks}</p>
      </LegalSection>
      <LegalSection heading="Urheberrecht">
        <p>{x.urheberrecht}</p>
      </LegalSection>
      {legal.streitbeilegung && (
        <LegalSection heading="Streitbeilegung">
          <p>{legal.streitbeilegung}</p>
        </LegalSection>
      )}
    </LegalPage>
  );
}
