/*
 * Defines the shape of one country edition: regional settings, landing and legal texts, import
 * examples, trade names and terms. CountryConfig joins the other interfaces, and each edition
 * supplies one such record. Optional legal fields let an edition leave a passage out, so readers
 * must handle undefined.
 */
import type { CountryCode } from './countryCodes';

/** Term key → display text; `protokollTypen` maps protocol-type id → display name. */
export interface Terminology {
  /**
   * The union is needed because protokollTypen must fit the index signature too. A looked-up term
   * can therefore be a record, and code that wants text has to check for a string.
   */
  [key: string]: string | Record<string, string>;
  protokollTypen: Record<string, string>;
}

export interface OperatorAddress {
  name: string;
  street: string;
  zip: string;
  city: string;
  country: string;
  inhaberin?: string;
}

export interface Handelsregister {
  kanton: string;
  uid: string;
  /** dd.mm.yyyy */
  eingetragenAm?: string;
  behoerde?: string;
  hinweis?: string;
}

export interface Widerruf {
  title: string;
  intro: string;
  /** Holds the placeholder "{email}", which the terms page replaces by the edition's address. */
  ausuebung: string;
  frist: string;
}

export interface Offenlegung {
  title: string;
  medieninhaberin: string;
  unternehmensgegenstand: string;
  richtung: string;
}

export interface LegalData {
  framework: string;
  jurisdiction: string;
  jurisdictionDetail: string;
  court: string;
  dataPrivacyFramework: string;
  impressumTitle: string;
  address: OperatorAddress;
  handelsregister: Handelsregister;
  inhaltVerantwortlichTitle?: string;
  streitbeilegung?: string;
  widerruf?: Widerruf;
  aufsichtsbehoerde?: string;
  kammer?: string;
  offenlegung?: Offenlegung;
  aufsichtDatenschutz?: string;
  geltungsbereichZusatz?: string[];
  mwst?: string;
}

export interface Landing {
  featureDialekt: { title: string; text: string };
  bauStandard: string;
  transkriptionHinweis: string;
}

export interface CountryConfig {
  country: CountryCode;
  label: string;
  locale: string;
  currency: string;
  domain: string;
  email: string;
  timezone: string;
  landing: Landing;
  legal: LegalData;
  beispiele: { projektImport: string[] };
  /**
   * Trade name to the edition's own word, for example Schreiner to Tischler in the Austrian
   * record.
   */
  gewerkeAbweichung: Record<string, string>;
  terminology: Terminology;
}
