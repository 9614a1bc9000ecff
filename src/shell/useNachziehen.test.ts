import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ERSTE_EINTRAEGE, useNachziehen } from './useNachziehen';

function zeichnungen(anzahl: number, erste?: number) {
  const gesehen: number[] = [];
  const hook = renderHook(({ n }) => {
    const wert = useNachziehen(n, erste);
    gesehen.push(wert);
    return wert;
  }, { initialProps: { n: anzahl } });
  return { gesehen, hook };
}

describe('useNachziehen', () => {
  it.each([
    { fall: 'a long list: a first screenful, then all', anzahl: 500, erste: undefined, zuerst: ERSTE_EINTRAEGE },
    { fall: 'a short list: all at once', anzahl: 5, erste: undefined, zuerst: 5 },
    { fall: 'a restored view: all at once', anzahl: 500, erste: Infinity, zuerst: 500 },
  ])('$fall', ({ anzahl, erste, zuerst }) => {
    const { gesehen, hook } = zeichnungen(anzahl, erste);
    expect(gesehen[0]).toBe(zuerst);
    expect(hook.result.current).toBe(anzahl);
  });

  it('draws later growth at once, and a list that arrives late in two steps', () => {
    const { gesehen, hook } = zeichnungen(0);
    hook.rerender({ n: 500 });
    expect(gesehen).toContain(ERSTE_EINTRAEGE);
    expect(hook.result.current).toBe(500);
    const bisher = gesehen.length;
    hook.rerender({ n: 501 });
    expect(gesehen.slice(bisher)).toEqual([501]);
  });
});
