// The fixed legal paragraphs are written in Swiss spelling; the German and Austrian editions get
// the "ß" where their spelling has it.
const ESZETT: [RegExp, string][] = [
  [/ausschliess/g, 'ausschließ'],
  [/Ausschliess/g, 'Ausschließ'],
  [/grösst/g, 'größt'],
  [/gemäss/g, 'gemäß'],
  [/regelmäss/g, 'regelmäß'],
];

export function inSchreibweise(text: string, country: string): string {
  if (country === 'CH') return text;
  return ESZETT.reduce((s, [pattern, replacement]) => s.replace(pattern, replacement), text);
}

type Texte = string | readonly Texte[] | ((...args: never[]) => string) | { readonly [key: string]: Texte };

/** The same text record with every string, list entry and built text in the edition's spelling. */
export function texteInSchreibweise<T extends Texte>(texte: T, country: string): T {
  const walk = (value: Texte): Texte => {
    if (typeof value === 'string') return inSchreibweise(value, country);
    if (typeof value === 'function') return (...args: never[]) => inSchreibweise(value(...args), country);
    if (Array.isArray(value)) return value.map(walk);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v as Texte)]));
  };
  return walk(texte) as T;
}
