/*
 * Mounts a small header that uses useRootHeight and checks what ends up in the root element's
 * "--bar" property. FakeObserver records its callbacks in `observers`, resize() plays a height to
 * the ones still observing, and flush() waits until the hook's delayed write has happened. Only
 * then does value() show the result, so each step follows the order resize or unmount, flush,
 * expect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { useRootHeight } from './useRootHeight';

const observers: Array<{ cb: ResizeObserverCallback; el: Element | null }> = [];
class FakeObserver {
  entry: { cb: ResizeObserverCallback; el: Element | null };
  constructor(cb: ResizeObserverCallback) {
    this.entry = { cb, el: null };
    observers.push(this.entry);
  }
  observe(el: Element) {
    this.entry.el = el;
  }
  disconnect() {
    // Clearing the element makes resize() skip this entry, as a disconnected observer gets no more
    // callbacks.
    this.entry.el = null;
  }
}

function resize(height: number) {
  for (const o of observers) {
    // The entry carries borderBoxSize, which the hook prefers; without it the hook would measure
    // the element and the first test's spy would see that.
    if (o.el) o.cb([{ target: o.el, borderBoxSize: [{ blockSize: height, inlineSize: 0 }] } as unknown as ResizeObserverEntry], {} as ResizeObserver);
  }
}

/**
 * One constant object outside the component; with whenGone null the property is removed once the
 * last holder has gone.
 */
const OPTIONS = { whenGone: null, writeZero: false };
function Bar() {
  const ref = useRef<HTMLElement | null>(null);
  useRootHeight(ref, '--bar', true, OPTIONS);
  return <header ref={ref} />;
}

const value = () => document.documentElement.style.getPropertyValue('--bar');
// Writes wait for the next task.
// Two tasks: a holder's removal is decided in a microtask, which then asks for the next task.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const flush = () =>
  act(async () => {
    await nextTask();
    await nextTask();
  });

describe('useRootHeight', () => {
  beforeEach(() => {
    observers.length = 0;
    // The hook looks the observer up when its effect runs, so the stub must be in place before
    // render; without an observer it would measure at once.
    vi.stubGlobal('ResizeObserver', FakeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.documentElement.style.removeProperty('--bar');
  });

  it('takes the height from the observer, never by measuring while mounting, and writes only changes', async () => {
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const set = vi.spyOn(document.documentElement.style, 'setProperty');
    const view = render(<Bar />);
    expect(measure).not.toHaveBeenCalled();
    expect(value()).toBe('');
    // 52.4 is rounded up to "53px". The second identical resize reaches write() too, but finds
    // that value in place, so setProperty is called once.
    resize(52.4);
    await flush();
    resize(52.4);
    await flush();
    expect(value()).toBe('53px');
    expect(set).toHaveBeenCalledTimes(1);
    view.unmount();
    await flush();
    expect(value()).toBe('');
    measure.mockRestore();
    set.mockRestore();
  });

  it('keeps the value while a second holder is mounted, and across a replacement in one commit', async () => {
    const remove = vi.spyOn(document.documentElement.style, 'removeProperty');
    const view = render(<Bar key="a" />);
    resize(40);
    await flush();
    // A new key unmounts the old header and mounts the new one in one commit: the holder count
    // goes 1, 0, 1 before the microtask looks, so no removal is queued.
    view.rerender(<Bar key="b" />);
    await flush();
    expect(remove).not.toHaveBeenCalled();
    expect(value()).toBe('40px');
    const two = render(<Bar />);
    // Two holders are mounted here, so this unmount leaves a count of 1 and the value stays until
    // the other one goes too.
    view.unmount();
    await flush();
    expect(value()).toBe('40px');
    two.unmount();
    await flush();
    expect(value()).toBe('');
    remove.mockRestore();
  });
});
