// The family name an uploaded font file most likely carries: its name without extension, weight and style.

const WEIGHT_WORDS = ['regular', 'roman', 'normal', 'book'];
// Longer words first, so "BoldItalic" is removed whole rather than leaving "Bold".
const STYLE_WORDS = ['boldoblique', 'bolditalic', 'oblique', 'italic', 'bold', 'bd', 'bi', 'it'];

function withoutEnding(name: string, words: string[]): string {
  const lower = name.toLowerCase();
  for (const word of words) {
    if (lower.endsWith(word)) {
      let rest = name.slice(0, name.length - word.length);
      if (rest.endsWith('-') || rest.endsWith('_')) rest = rest.slice(0, -1);
      return rest;
    }
  }
  return name;
}

export function fontFamilyFromFileName(fileName: string): string {
  let name = fileName;
  const dot = name.lastIndexOf('.');
  if (dot >= 0 && !name.slice(dot).includes('/')) name = name.slice(0, dot);
  name = withoutEnding(name, WEIGHT_WORDS);
  name = withoutEnding(name, STYLE_WORDS);
  return name.trim();
}
