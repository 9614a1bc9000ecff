// Which register row a minutes' open point is. Numbers change whenever entries are renumbered,
// moved between items or reordered, so the text is the better witness; the number decides
// only where the text changed (a rename). Each row is used once.

export interface PaarPunkt {
  nr: string;
  text: string;
}

export interface PaarZeile extends PaarPunkt {
  id: number;
}

const gleicherText = (text: string) => text.trim().replace(/\s+/g, ' ');
const gleicheNr = (nr: string) => nr.trim();
const nrOrdnung = new Intl.Collator('de', { numeric: true, sensitivity: 'base' });

/** For each point (in its order) the id of the register row it is, or null for a new point. */
export function pendenzenPaaren(punkte: readonly PaarPunkt[], zeilen: readonly PaarZeile[]): (number | null)[] {
  const paar: (number | null)[] = punkte.map(() => null);
  const frei = new Set(zeilen.map((_, i) => i));
  const offen = () => punkte.map((_, i) => i).filter((i) => paar[i] === null);
  const nehmen = (punkt: number, zeile: number) => {
    paar[punkt] = zeilen[zeile].id;
    frei.delete(zeile);
  };
  // Rows by a key, in the order given; a used row is skipped when met.
  const reihen = (key: (z: PaarPunkt) => string) => {
    const map = new Map<string, number[]>();
    zeilen.forEach((z, i) => {
      const reihe = map.get(key(z));
      if (reihe) reihe.push(i);
      else map.set(key(z), [i]);
    });
    return (punkt: PaarPunkt) => {
      const reihe = map.get(key(punkt)) ?? [];
      while (reihe.length > 0 && !frei.has(reihe[0])) reihe.shift();
      return reihe[0];
    };
  };

  // Same number and same text: the point did not move.
  const nachNrUndText = reihen((z) => `${gleicheNr(z.nr)}\n${gleicherText(z.text)}`);
  for (const i of offen()) {
    const z = nachNrUndText(punkte[i]);
    if (z !== undefined) nehmen(i, z);
  }

  // Same text: the point moved. Equal texts pair in number order on both sides.
  const nachNr = <T extends PaarPunkt>(liste: readonly T[]) => (a: number, b: number) =>
    nrOrdnung.compare(gleicheNr(liste[a].nr), gleicheNr(liste[b].nr)) || a - b;
  const gruppen = new Map<string, { punkte: number[]; zeilen: number[] }>();
  const gruppe = (text: string) => {
    const key = gleicherText(text);
    let g = gruppen.get(key);
    if (!g) gruppen.set(key, (g = { punkte: [], zeilen: [] }));
    return g;
  };
  for (const i of offen()) gruppe(punkte[i].text).punkte.push(i);
  for (const z of frei) gruppe(zeilen[z].text).zeilen.push(z);
  for (const g of gruppen.values()) {
    const p = [...g.punkte].sort(nachNr(punkte));
    const z = [...g.zeilen].sort(nachNr(zeilen));
    for (let k = 0; k < Math.min(p.length, z.length); k++) nehmen(p[k], z[k]);
  }

  // Same number: the text was changed where the point stands.
  const nurNr = reihen((z) => gleicheNr(z.nr));
  for (const i of offen()) {
    const z = nurNr(punkte[i]);
    if (z !== undefined) nehmen(i, z);
  }
  return paar;
}
