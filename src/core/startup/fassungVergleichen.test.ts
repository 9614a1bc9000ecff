/*
 * Puts an entry script into the page, lets fetch give a prepared answer and checks whether another
 * build is recognised. Only a start page naming a different entry script may yield true; failures
 * and missing names yield false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fassungVergleichen } from './fassungVergleichen';

const fetchMock = vi.fn();

/**
 * Replaces the whole head, so the previous row's script is gone. Scripts inserted through
 * innerHTML do not run.
 */
function runningScript(src: string | null) {
  document.head.innerHTML = src ? `<script type="module" src="${src}"></script>` : '';
}

beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => vi.unstubAllGlobals());

describe('fassungVergleichen', () => {
  it.each([
    ['no entry script in the page (development)', '/src/main.tsx', null, false],
    ['index.html answers 404', '/assets/index-Ab1_x.js', new Response('', { status: 404 }), false],
    ['the network fails', '/assets/index-Ab1_x.js', 'network', false],
    ['the same build', '/assets/index-Ab1_x.js', new Response('<script src="/assets/index-Ab1_x.js">'), false],
    ['a start page without entry script', '/assets/index-Ab1_x.js', new Response('<html></html>'), false],
    ['another build', '/assets/index-Ab1_x.js', new Response('<script type="module" src="/assets/index-Zz9-q.js"></script>'), true],
  ])('%s → %s', async (_n, src, answer, expected) => {
    runningScript(src);
    if (answer === 'network') fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    else if (answer) fetchMock.mockResolvedValue(answer);
    expect(await fassungVergleichen()).toBe(expected);
    // Without a recognisable running entry there is nothing to compare, so no request may go out.
    if (answer === null) expect(fetchMock).not.toHaveBeenCalled();
    else expect(fetchMock).toHaveBeenCalledWith('/index.html', { method: 'GET', cache: 'no-store', credentials: 'same-origin' });
  });
});
