import { Fragment } from 'react';
import type { LegalData } from '../../core/country/CountryConfig';

/** The operator's lines of an address block; the person form puts the owner first when one is known. */
export function legalAddressLines(legal: LegalData, nurPerson = false): string[] {
  const { name, inhaberin, street, zip, city, country } = legal.address;
  const lines = [nurPerson && inhaberin ? inhaberin : name];
  if (!nurPerson && inhaberin) lines.push(`Inhaberin: ${inhaberin}`);
  lines.push(street, `${zip} ${city}`, country);
  return lines;
}

/** The lines with a break after each, for use inside a paragraph. */
export function AddressLines({ lines }: { lines: string[] }) {
  return (
    <>
      {lines.map((line, i) => (
        <Fragment key={i}>
          {line}
          <br />
        </Fragment>
      ))}
    </>
  );
}

export function LegalAddress({ legal, nurPerson = false }: { legal: LegalData; nurPerson?: boolean }) {
  return (
    <p>
      <AddressLines lines={legalAddressLines(legal, nurPerson)} />
    </p>
  );
}
