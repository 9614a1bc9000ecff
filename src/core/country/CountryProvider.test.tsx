/*
 * Renders the real provider with session, storage and device locale mocked, and reads the result
 * from the page. Every case calls arrange first, which sets the sources the provider draws on,
 * then renders a small component that prints what useCountry, t and countryOf answer. The choice
 * of edition, its storing, the term lookup and the fallback for records are covered in turn. One
 * case renders without the provider to pin the context's default value.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth } from '../session/AuthProvider';
import { CountryProvider, useCountry } from './CountryProvider';
import { countryOf } from './countryOf';
import { deviceLanguage, deviceTimeZone, pageHostName } from './deviceLocale';

/**
 * Vitest moves vi.mock calls above the imports, so the map the storage factory uses has to be
 * created through vi.hoisted to exist by then.
 */
const stored = vi.hoisted(() => new Map<string, string>());

vi.mock('../storage', () => ({
  localStore: {
    get: (k: string) => stored.get(k) ?? null,
    // The comma expression stores the value and then answers true, as a successful write.
    set: (k: string, v: string) => (stored.set(k, v), true),
    remove: (k: string) => void stored.delete(k),
  },
}));
vi.mock('../session/AuthProvider', () => ({ useAuth: vi.fn() }));
vi.mock('./deviceLocale', () => ({
  deviceTimeZone: vi.fn(),
  deviceLanguage: vi.fn(),
  pageHostName: vi.fn(),
}));

interface Situation {
  user?: string;
  host?: string;
  saved?: string;
  zone?: string | Error;
  lang?: string;
}

/**
 * The defaults point to no edition: localhost ends in neither .de nor .at, and New York with en-US
 * matches no country. A row therefore names just the sources it is about, and an empty situation
 * ends at CH. Without a user the session is signed out.
 */
function arrange({ user, host = 'localhost', saved, zone = 'America/New_York', lang = 'en-US' }: Situation) {
  vi.mocked(useAuth).mockReturnValue({ user: user === undefined ? null : { country: user }, loading: false } as never);
  vi.mocked(pageHostName).mockReturnValue(host);
  vi.mocked(deviceTimeZone).mockImplementation(() => {
    if (zone instanceof Error) throw zone;
    return zone;
  });
  vi.mocked(deviceLanguage).mockReturnValue(lang);
  if (saved !== undefined) stored.set('notavento_land', saved);
}

/**
 * countryOf is called here without an edition, during render and below the provider, so the
 * context supplies its fallback.
 */
function Probe({ record }: { record?: { country?: unknown } | null }) {
  const { country, config, t } = useCountry();
  return (
    <dl>
      <dd data-testid="country">{country}</dd>
      <dd data-testid="config">{config.country}</dd>
      <dd data-testid="pendenzen">{t('pendenzen')}</dd>
      <dd data-testid="of">{countryOf(record)}</dd>
    </dl>
  );
}

function renderProbe(record?: { country?: unknown } | null) {
  render(
    <CountryProvider>
      <Probe record={record} />
    </CountryProvider>,
  );
  return {
    country: screen.getByTestId('country').textContent,
    config: screen.getByTestId('config').textContent,
    pendenzen: screen.getByTestId('pendenzen').textContent,
    of: screen.getByTestId('of').textContent,
  };
}

// Only the stored values need clearing, since arrange sets each mocked source anew.
beforeEach(() => {
  stored.clear();
});

// The rows follow the order of precedence, each letting an earlier source beat a later one that
// disagrees. With 'at' saved and the zone Europe/Busingen, the small-letter code is rejected as a
// stored value and the zone decides, giving DE. A time zone lookup that throws must not break
// rendering; the language is asked next.
describe('CountryProvider: choice of the edition', () => {
  it.each<[string, Situation, string]>([
    ['user country wins over host and stored value', { user: 'DE', host: 'app.notavento.at', saved: 'AT' }, 'DE'],
    ['".at" host wins over the stored value', { host: 'app.notavento.at', saved: 'DE' }, 'AT'],
    ['".de" host', { host: 'notavento.de', saved: 'AT' }, 'DE'],
    ['stored value wins over the device', { saved: 'AT', zone: 'Europe/Berlin' }, 'AT'],
    ['stored value in small letters is ignored', { saved: 'at', zone: 'Europe/Busingen' }, 'DE'],
    ['time zone Europe/Busingen', { zone: 'Europe/Busingen', lang: 'de-CH' }, 'DE'],
    ['time zone Europe/Berlin', { zone: 'Europe/Berlin' }, 'DE'],
    ['time zone Europe/Vienna', { zone: 'Europe/Vienna', lang: 'de-DE' }, 'AT'],
    ['time zone Europe/Zurich', { zone: 'Europe/Zurich', lang: 'de-AT' }, 'CH'],
    ['other zone, language de-AT', { lang: 'de-AT' }, 'AT'],
    ['other zone, language in small letters', { lang: 'de-de' }, 'DE'],
    ['other zone, language without country part', { lang: 'de' }, 'CH'],
    ['failing time zone falls through to the language', { zone: new Error('kein Intl'), lang: 'en-AT' }, 'AT'],
    ['nothing known', {}, 'CH'],
  ])('%s', (_name, situation, expected) => {
    arrange(situation);
    const seen = renderProbe();
    expect(seen.country).toBe(expected);
    expect(seen.config).toBe(expected);
  });

  it('keeps the signed-in user\'s country on the device', () => {
    arrange({ user: 'DE', saved: 'AT' });
    expect(renderProbe().pendenzen).toBe('Offene Punkte');
    // The provider's effect has already run, because render wraps its work in act. The earlier
    // 'AT' is overwritten by the user's 'DE'.
    expect(stored.get('notavento_land')).toBe('DE');
  });

  it('keeps an unknown user country but shows the Swiss record and stores nothing', () => {
    // The Vienna zone would lead to AT if the device were asked, so seeing FR shows that the
    // user's value ends the search. The effect does hand FR to storeCountry, which must refuse it.
    arrange({ user: 'FR', zone: 'Europe/Vienna' });
    expect(renderProbe()).toMatchObject({ country: 'FR', config: 'CH', pendenzen: 'Pendenzen' });
    expect(stored.has('notavento_land')).toBe(false);
  });
});

describe('useCountry outside the provider', () => {
  it('answers the Swiss record and a t that returns the key', () => {
    function Bare() {
      const { country, config, t } = useCountry();
      return <p>{`${country} ${config.label} ${t('pendenzen')}`}</p>;
    }
    render(<Bare />);
    expect(screen.getByText('CH Schweiz pendenzen')).toBeInTheDocument();
  });
});

// The last three rows guard the lookup's limits: an unknown key, a key whose value is a record and
// a name inherited from Object.prototype must all come back as the key itself.
describe('t', () => {
  it.each([
    ['CH', 'pendenzen', 'Pendenzen'],
    ['AT', 'pendenzen', 'Offene Punkte'],
    ['DE', 'beilagen', 'Anlagen'],
    ['AT', 'abnahmeergebnis', 'Übernahmeergebnis'],
    ['DE', 'wetter', 'Wetter'],
    ['CH', 'keineTraktandenErfasst', 'Keine Traktanden erfasst'],
    ['DE', 'keinePendenzen', 'Keine offenen Punkte'],
    ['CH', 'gibtEsNicht', 'gibtEsNicht'],
    ['CH', 'protokollTypen', 'protokollTypen'],
    ['CH', 'toString', 'toString'],
  ])('%s: t(%s) is %s', (code, key, text) => {
    arrange({ user: code });
    function Term() {
      return <p data-testid="term">{useCountry().t(key)}</p>;
    }
    render(
      <CountryProvider>
        <Term />
      </CountryProvider>,
    );
    expect(screen.getByTestId('term')).toHaveTextContent(text);
  });
});

describe('countryOf', () => {
  it.each<[string, { country?: unknown } | null, string]>([
    ['a project of another edition', { country: 'AT' }, 'AT'],
    ['a record without country', {}, 'CH'],
    ['no record', null, 'CH'],
    ['a code in small letters', { country: 'at' }, 'CH'],
    ['a code of no edition', { country: 'FR' }, 'CH'],
  ])('%s in the Swiss edition', (_name, record, expected) => {
    arrange({ saved: 'CH' });
    expect(renderProbe(record).of).toBe(expected);
  });

  it('answers the current edition of the context, or the one passed in', () => {
    arrange({ user: 'DE' });
    expect(renderProbe({}).of).toBe('DE');
    // 'XX' names no edition, so the passed 'AT' is the answer; in the next line the valid 'CH' of
    // the record wins over it.
    expect(countryOf({ country: 'XX' }, 'AT')).toBe('AT');
    expect(countryOf({ country: 'CH' }, 'AT')).toBe('CH');
  });
});
