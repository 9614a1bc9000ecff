/*
 * Follows the number of entries the hook releases from one drawing to the next. Every render
 * records its value, and fake timers let the test run the queued slices singly, so the
 * intermediate steps are checked as well as the end.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERSTE_EINTRAEGE, SCHRITT, useNachziehen } from './useNachziehen';

function zeichnungen(anzahl: number, erste?: number) {
  const gesehen: number[] = [];
  const hook = renderHook(({ n }) => {
    const wert = useNachziehen(n, erste);
    gesehen.push(wert);
    return wert;
  }, { initialProps: { n: anzahl } });
  return { gesehen, hook };
}

/** Runs the queued tasks one by one, answering what each drawing showed. */
async function aufgaben(gesehen: number[]): Promise<number[]> {
  const stufen: number[] = [];
  // The limit of 100 ends the loop even if the hook kept queueing tasks.
  for (let i = 0; i < 100 && vi.getTimerCount() > 0; i++) {
    // `act` also flushes the render and its effect, so the next slice's timer is queued before the
    // loop counts again.
    await act(async () => {
      vi.advanceTimersToNextTimer();
    });
    stufen.push(gesehen[gesehen.length - 1]);
  }
  return stufen;
}

describe('useNachziehen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { fall: 'a short list: all at once', anzahl: 5, erste: undefined },
    { fall: 'a restored view: all at once', anzahl: 500, erste: Infinity },
  ])('$fall', async ({ anzahl, erste }) => {
    const { gesehen } = zeichnungen(anzahl, erste);
    expect(gesehen[0]).toBe(anzahl);
    expect(await aufgaben(gesehen)).toEqual([]);
  });

  it('a long list: a first screenful, then one slice per task until all are drawn', async () => {
    const { gesehen, hook } = zeichnungen(200);
    expect(gesehen[0]).toBe(ERSTE_EINTRAEGE);
    const stufen = await aufgaben(gesehen);
    // The steps are 58, 108, 158 and 200: from 158 another 50 would reach 208, so the limit
    // becomes Infinity and the list's length decides.
    expect(stufen).toEqual([ERSTE_EINTRAEGE + SCHRITT, ERSTE_EINTRAEGE + 2 * SCHRITT, ERSTE_EINTRAEGE + 3 * SCHRITT, 200]);
    expect(hook.result.current).toBe(200);
  });

  it('draws later growth at once, and a list that arrives late in slices', async () => {
    const { gesehen, hook } = zeichnungen(0);
    // An empty list queues nothing and leaves the limit at 8, so the late 500 entries start there.
    hook.rerender({ n: 500 });
    expect(gesehen[gesehen.length - 1]).toBe(ERSTE_EINTRAEGE);
    await aufgaben(gesehen);
    expect(hook.result.current).toBe(500);
    const bisher = gesehen.length;
    hook.rerender({ n: 501 });
    // The limit is Infinity by now, so a single drawing shows all 501.
    expect(gesehen.slice(bisher)).toEqual([501]);
  });
});
