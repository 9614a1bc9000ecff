import type { CountryConfig } from '../../core/country/CountryConfig';
import type { HilfeIconName } from './hilfeIcons';
import { hilfeInhalt } from './hilfeInhalt';

export interface HilfeStep {
  title: string;
  text: string;
  image?: { server: string; bundle: string };
}

export interface HilfeSection {
  id: string;
  title: string;
  /** `src` is the file part of the address below `hilfeVideoBase`. */
  video?: { src: string; label: string };
  icon: HilfeIconName;
  items: HilfeStep[];
}

const VIDEO_VERSION = 'v=2';

export function hilfeVideoBase(config: Pick<CountryConfig, 'domain'>): string {
  return `https://${config.domain}/videos/`;
}

/** The Swiss file name as it is; other editions get "-<code>" before ".mp4"; always the version query. */
export function hilfeVideoSrc(file: string, country: string): string {
  const code = country.toUpperCase();
  const name = code === 'CH' ? file : file.replace(/\.mp4$/, `-${code.toLowerCase()}.mp4`);
  return `${name}?${VIDEO_VERSION}`;
}

/** The edition's folder; an unknown code falls back to the Swiss screenshots. */
function folderOf(country: string): 'CH' | 'DE' | 'AT' {
  const code = country.toUpperCase();
  return code === 'DE' || code === 'AT' ? code : 'CH';
}

export function hilfeSections(
  t: (key: string) => string,
  config: Pick<CountryConfig, 'domain'>,
  country: string,
): HilfeSection[] {
  const folder = folderOf(country);
  return hilfeInhalt(t).map((s) => ({
    id: s.id,
    title: s.title,
    icon: s.icon,
    ...(s.video ? { video: { src: hilfeVideoSrc(s.video.file, folder), label: s.video.label } } : {}),
    items: s.items.map((step) => ({
      title: step.title,
      text: step.text,
      ...(step.file
        ? {
            image: {
              server: `https://${config.domain}/hilfe/${folder}/${step.file}`,
              bundle: `/hilfe/${folder}/${step.file}`,
            },
          }
        : {}),
    })),
  }));
}
