/*
 * Checks which addresses lead to the login page and when the simulation query is added to it. The
 * mocked `pageLoad` reads path and query from the shared `page` record and catches the load in a
 * spy, so nothing navigates. `redirectWith` has to fill storage and `page` before it imports the
 * module under test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const page = vi.hoisted(() => ({ path: '/', search: '', loadPage: vi.fn() }));
vi.mock('./pageLoad', () => ({
  loadPage: page.loadPage,
  currentPathname: () => page.path,
  currentSearch: () => page.search,
}));

// The simulation copy is taken when the module loads, so every case loads it afresh.
async function redirectWith(path: string, stored: string | null, search = '') {
  vi.resetModules();
  localStorage.clear();
  if (stored !== null) localStorage.setItem('simulate-native', stored);
  page.path = path;
  page.search = search;
  const { redirectToLogin } = await import('./redirectToLogin');
  redirectToLogin();
}

beforeEach(() => {
  page.loadPage.mockReset();
});

describe('redirectToLogin', () => {
  it.each([
    { path: '/', stored: null, target: '/login' },
    { path: '/app', stored: null, target: '/login' },
    { path: '/app/x', stored: '1', target: '/login?simulate=native' },
    { path: '/blog', stored: '1', target: null },
    { path: '/login', stored: null, target: null },
  ])('$path with stored flag $stored → $target', async ({ path, stored, target }) => {
    await redirectWith(path, stored);
    if (target) expect(page.loadPage).toHaveBeenCalledWith(target);
    else expect(page.loadPage).not.toHaveBeenCalled();
  });

  // The key is missing but the storage probe succeeds, so the flag reads false and the target
  // stays plain `/login`.
  it('ignores the query on the first simulated load, while storage works', async () => {
    await redirectWith('/', null, '?simulate=native');
    expect(page.loadPage).toHaveBeenCalledWith('/login');
  });
});
