import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType, ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { lazyPage, PageSuspense } from './lazyPage';

vi.mock('./pageReload', () => ({ reloadPage: vi.fn() }));

// Outside act(): inside it React skips the hold-back of a reveal after a fallback, which is what
// these tests are about. The clock and setTimeout are faked, so the hold-back never runs out by itself.
function page(name: string) {
  let arrive: (mod: { default: ComponentType }) => void = () => {};
  const Page = lazyPage(() => new Promise<{ default: ComponentType }>((resolve) => (arrive = resolve)));
  return { Page, arrive: () => arrive({ default: () => <p>{name}</p> }) };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
/** Lets promises, React's scheduler and its microtasks run, without moving the faked clock. */
async function settle() {
  for (let i = 0; i < 20; i++) await flush();
}

describe('PageSuspense', () => {
  let root: Root | null = null;
  const container = document.createElement('div');
  const prior = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;

  async function show(boundary: (children: ReactNode) => ReactNode, Page: ComponentType) {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    root = createRoot(container);
    root.render(boundary(<Page />));
    await settle();
    expect(container.textContent).toBe('lädt');
  }

  afterEach(() => {
    root?.unmount();
    root = null;
    vi.useRealTimers();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = prior;
  });

  it('draws a page as soon as its part is here, with no hold-back after the fallback', async () => {
    const { Page, arrive } = page('Anmelden');
    await show((children) => <PageSuspense fallback="lädt">{children}</PageSuspense>, Page);
    arrive();
    await settle();
    expect(container.textContent).toBe('Anmelden');
  });
});
