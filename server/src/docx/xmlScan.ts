// Finding elements in the XML parts of a Word file without a backtracking pattern: each opening tag
// is found with indexOf from where the last one ended, and its closing tag once from there, so the
// work stays linear in the part's length whatever the file holds.

const isNameEnd = (c: string | undefined) => c === undefined || c === '>' || c === '/' || c === ' ' || c === '\t' || c === '\n' || c === '\r';

/** Every opening (or empty) tag named `name`, as the text from "<" to ">" inclusive. */
export function tagsNamed(xml: string, name: string): string[] {
  const out: string[] = [];
  const open = `<${name}`;
  let from = 0;
  for (;;) {
    const start = xml.indexOf(open, from);
    if (start === -1) return out;
    if (!isNameEnd(xml[start + open.length])) {
      from = start + open.length;
      continue;
    }
    const end = xml.indexOf('>', start + open.length);
    // Without a ">" no later tag can end either.
    if (end === -1) return out;
    out.push(xml.slice(start, end + 1));
    from = end + 1;
  }
}

export const firstTag = (xml: string, name: string): string | null => {
  const open = `<${name}`;
  for (let start = xml.indexOf(open); start !== -1; start = xml.indexOf(open, start + open.length)) {
    if (!isNameEnd(xml[start + open.length])) continue;
    const end = xml.indexOf('>', start + open.length);
    return end === -1 ? null : xml.slice(start, end + 1);
  }
  return null;
};

export interface XmlElement {
  /** The opening tag, from "<" to ">". */
  tag: string;
  /** What stands between the opening and the closing tag. */
  inner: string;
  /** The whole element. */
  outer: string;
}

/**
 * Every element named `name`, each ending at the first closing tag after its opening tag (as a lazy
 * pattern would); the search goes on after that closing tag. An opening tag without closing tag ends
 * the search, since no later one can close either.
 */
export function elementsNamed(xml: string, name: string, limit = Infinity): XmlElement[] {
  const out: XmlElement[] = [];
  const open = `<${name}`;
  const close = `</${name}>`;
  let from = 0;
  while (out.length < limit) {
    const start = xml.indexOf(open, from);
    if (start === -1) break;
    if (!isNameEnd(xml[start + open.length])) {
      from = start + open.length;
      continue;
    }
    const tagEnd = xml.indexOf('>', start + open.length);
    if (tagEnd === -1) break;
    const tag = xml.slice(start, tagEnd + 1);
    if (tag.endsWith('/>')) {
      out.push({ tag, inner: '', outer: tag });
      from = tagEnd + 1;
      continue;
    }
    const end = xml.indexOf(close, tagEnd + 1);
    if (end === -1) break;
    out.push({ tag, inner: xml.slice(tagEnd + 1, end), outer: xml.slice(start, end + close.length) });
    from = end + close.length;
  }
  return out;
}

export const firstElement = (xml: string, name: string): XmlElement | null => elementsNamed(xml, name, 1)[0] ?? null;
