/*
 * Renders the route table in a memory router with stub pages and checks which page each path
 * mounts, whether the fallback shows first, and how the redirects change the address. The cases
 * share one module instance and so depend on their order: a page loaded by one case is still
 * loaded in the next, which `loaded` keeps track of.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigationType, useParams } from 'react-router';
import { Suspense } from 'react';
import { AppRoutes, preloadRoute } from './AppRoutes';

vi.mock('../reporting/uploadGuard', () => ({ uploadLaeuft: () => false }));
vi.mock('./pageReload', () => ({ reloadPage: vi.fn() }));

/**
 * The stub factories can use this constant because the route table imports its pages dynamically,
 * after this module has initialised.
 */
const page = (name: string) => ({ default: () => <p>Seite {name}</p> });
vi.mock('../account/Login', () => page('Login'));
vi.mock('../account/Register', () => page('Register'));
vi.mock('../account/PasswordReset', () => page('PasswordReset'));
vi.mock('../account/PasswordNew', () => page('PasswordNew'));
const startScreen = vi.hoisted(() => vi.fn());
vi.mock('../../shell/NotaventoApp', () => ({ ...page('NotaventoApp'), preloadStartScreen: startScreen }));
vi.mock('../../public/Datenschutz', () => page('Datenschutz'));
vi.mock('../../public/AGB', () => page('AGB'));
vi.mock('../../public/Impressum', () => page('Impressum'));
vi.mock('../../public/Blog', () => ({
  default: function Blog() {
    const { slug } = useParams();
    return <p>Seite Blog{slug ? ` ${slug}` : ''}</p>;
  },
}));
vi.mock('../../public/AndroidDownload', () => page('AndroidDownload'));
vi.mock('../../projects/public/HandwerkerListe', () => page('HandwerkerListe'));
vi.mock('../../public/NotFound', () => page('NotFound'));

/**
 * An `output` element has the implicit role `status`, by which the cases find it. It reads `POP
 * /login` after a direct entry and `REPLACE /app` after a redirect.
 */
function Probe() {
  const location = useLocation();
  return <output>{`${useNavigationType()} ${location.pathname}${location.search}`}</output>;
}

function show(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <Suspense fallback={<p>lädt</p>}>
        <AppRoutes />
      </Suspense>
      <Probe />
    </MemoryRouter>,
  );
}

describe('route table', () => {
  const loaded = new Set<string>();

  it.each([
    ['/impressum', 'Impressum'],
    ['/blog/ein-artikel', 'Blog ein-artikel'],
  ])('%s fetched beforehand shows at once, without the fallback', async (path, name) => {
    await preloadRoute(path);
    // Only the first word names the module: `Blog ein-artikel` is recorded as `Blog`, so the later
    // `/blog` case expects no fallback.
    loaded.add(name.split(' ')[0]);
    show(path);
    expect(screen.getByText(`Seite ${name}`)).toBeInTheDocument();
    expect(screen.queryByText('lädt')).toBeNull();
  });

  it('the shell fetched beforehand also fetches the screen it opens with', async () => {
    await preloadRoute('/dashboard');
    loaded.add('NotaventoApp');
    // The spy is never reset between the two preloads, so a count that stays at 1 shows that the
    // second path did not fetch the start screen again.
    expect(startScreen).toHaveBeenCalledTimes(1);
    await preloadRoute('/app/projekte/1');
    expect(startScreen).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['/login', 'Login'],
    ['/registrieren', 'Register'],
    ['/passwort-vergessen', 'PasswordReset'],
    ['/passwort-neu', 'PasswordNew'],
    ['/datenschutz', 'Datenschutz'],
    ['/agb', 'AGB'],
    ['/impressum', 'Impressum'],
    ['/blog', 'Blog'],
    ['/blog/bauprotokoll-vorlage-schweiz', 'Blog bauprotokoll-vorlage-schweiz'],
    ['/app', 'NotaventoApp'],
    ['/app/projekte/3/x', 'NotaventoApp'],
    ['/android', 'AndroidDownload'],
    ['/p', 'HandwerkerListe'],
    ['/gibt-es-nicht', 'NotFound'],
    ['/login/zu-tief', 'NotFound'],
  ])('%s mounts %s lazily', async (path, name) => {
    show(path);
    // a page's module is fetched when its route is first shown, with the fallback meanwhile
    const module = name.split(' ')[0];
    // The fallback is looked for synchronously after the render, and only on a module's first use:
    // `/gibt-es-nicht` shows it, `/login/zu-tief` finds `NotFound` already loaded.
    if (!loaded.has(module)) expect(screen.getByText('lädt')).toBeInTheDocument();
    loaded.add(module);
    expect(await screen.findByText(`Seite ${name}`)).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(`POP ${path}`);
  });

  // With a pushed entry the old address would stay in the history, and going back would forward to
  // `/app` again.
  it.each(['/', '/dashboard'])('%s forwards to /app in place of its entry, keeping the query', async (path) => {
    show(`${path}?simulate=native`);
    expect(await screen.findByText('Seite NotaventoApp')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('REPLACE /app?simulate=native');
  });
});
