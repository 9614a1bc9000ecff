/*
 * Renders the blog through its routes under a chosen host name and checks what a visitor sees: the
 * post list, single articles, the sign-up box, the header menu, the footer and the page metadata.
 * Each test calls openBlog once, which sets the shared host, reloads the modules and mounts the
 * blog at a path. The description element and the title are reset before each test, so a test can
 * tell a changed value from an untouched one.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The blog locale is fixed when the module loads: each test sets the host, then loads the blog afresh.
const page = vi.hoisted(() => ({ host: 'localhost' }));
vi.mock('../../core/country/deviceLocale', () => ({
  pageHostName: () => page.host,
  deviceTimeZone: () => 'Europe/Zurich',
  deviceLanguage: () => 'de-CH',
}));

/**
 * The order matters: the host must be set and the module cache emptied before the import, because
 * blogLocale is computed while the module loads. With a static import or a kept cache, later tests
 * would see the locale of the first host. The plain sign-up route stands as a target that shows
 * whether a click navigated inside the router.
 */
async function openBlog(host: string, path: string) {
  page.host = host;
  vi.resetModules();
  const { default: Blog } = await import('../Blog');
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/blog" element={<Blog />} />
        <Route path="/blog/:slug" element={<Blog />} />
        <Route path="/registrieren" element={<p>Registrieren-Seite</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

let meta: HTMLMetaElement;
beforeEach(() => {
  // A fresh mock for each test keeps scroll calls of an earlier test from satisfying a later
  // expectation.
  window.scrollTo = vi.fn();
  document.title = 'Vorher';
  meta = document.createElement('meta');
  meta.name = 'description';
  meta.content = 'Alte Beschreibung';
  document.head.append(meta);
});
// Removing an element that is already detached does nothing, so this also works after the test
// that takes the element out itself.
afterEach(() => meta.remove());

/**
 * On the overview the level 2 headings are the card titles. They come in document order, so
 * comparing the array checks the order of the posts as well.
 */
const cardTitles = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('blog overview', () => {
  // The Austrian host is the telling row: it does not end in ".de", so it gets the Swiss posts and
  // also the Swiss address and domain.
  it.each([
    ['notavento.de', ['Bauprotokoll-Vorlage für Deutschland: Was gehört hinein?', 'Baubesprechung protokollieren: 7 Tipps aus der Praxis'], 'info@notavento.de', 'notavento.de'],
    ['notavento.at', ['Bauprotokoll-Vorlage für die Schweiz: Was gehört hinein?', 'Baubesprechung protokollieren: 7 Tipps aus der Praxis'], 'info@notavento.ch', 'notavento.ch'],
    ['notavento.ch', ['Bauprotokoll-Vorlage für die Schweiz: Was gehört hinein?', 'Baubesprechung protokollieren: 7 Tipps aus der Praxis'], 'info@notavento.ch', 'notavento.ch'],
  ])('on %s lists the posts of its locale and its contact address', async (host, titles, email, domain) => {
    await openBlog(host, '/blog');
    expect(screen.getByRole('heading', { level: 1, name: 'Blog' })).toBeInTheDocument();
    expect(screen.getByText('Tipps & Wissen rund um Bauprotokolle')).toBeInTheDocument();
    expect(cardTitles()).toEqual(titles);
    expect(screen.getByRole('link', { name: email })).toHaveAttribute('href', `mailto:${email}`);
    // The dot is escaped so that it matches literally: "notavento.de" becomes "notavento\.de".
    // Matching from the domain onwards leaves the year and company name out of the check, so the
    // test does not depend on the current date.
    expect(screen.getByText(new RegExp(`${domain.replace('.', '\\.')} · Made in Switzerland`))).toBeInTheDocument();
    expect(document.title).toBe('Blog – Notavento');
    expect(meta.content).toBe(
      'Tipps & Wissen rund um Bauprotokolle. Vorlagen, Anleitungen und Praxis-Tipps für effiziente Baubesprechungs-Protokolle.',
    );
    expect(window.scrollTo).toHaveBeenCalledWith(0, 0);
  });

  it('shows date and reading time on each card and links it to its article', async () => {
    await openBlog('notavento.ch', '/blog');
    // The whole card is one link whose accessible name is built from all its text, so a pattern
    // for part of the title finds it.
    const card = screen.getByRole('link', { name: /Bauprotokoll-Vorlage für die Schweiz/ });
    expect(card).toHaveAttribute('href', '/blog/bauprotokoll-vorlage-schweiz');
    expect(within(card).getByText('20. Februar 2026 · 5 Min Lesezeit')).toBeInTheDocument();
  });

  it('links the footer to the legal pages', async () => {
    await openBlog('notavento.ch', '/blog');
    const legal = screen.getByRole('navigation', { name: 'Rechtliches' });
    expect(within(legal).getAllByRole('link').map((a) => a.getAttribute('href'))).toEqual(['/agb', '/datenschutz', '/impressum']);
  });
});

describe('blog article', () => {
  // findPost looks through both locales, so the slug alone decides which article opens, while the
  // sign-up box follows the host. A Swiss article with German features is therefore the expected
  // mix.
  it('opens a Swiss post on a German host, with the German box features', async () => {
    await openBlog('notavento.de', '/blog/bauprotokoll-vorlage-schweiz');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Bauprotokoll-Vorlage für die Schweiz');
    expect(screen.getByText('20. Februar 2026 · 5 Min Lesezeit')).toBeInTheDocument();
    expect(document.title).toBe('Bauprotokoll-Vorlage Schweiz: Aufbau nach SIA | Notavento');
    expect(meta.content).toMatch(/^Was gehört in ein Protokoll/);
    expect(screen.getByText('Dialekte und Hochdeutsch werden erkannt')).toBeInTheDocument();
    expect(screen.getByText('Offene Punkte automatisch extrahiert')).toBeInTheDocument();
    expect(screen.getByText('Fertiges PDF-Dokument in Minuten')).toBeInTheDocument();
    // The class has to survive the sanitiser for the lead paragraph to be found here.
    expect(document.querySelector('.intro')).not.toBeNull();
  });

  it('shows the Swiss box features on any other host', async () => {
    await openBlog('notavento.at', '/blog/baubesprechung-protokollieren-tipps');
    expect(screen.getByRole('heading', { level: 2, name: 'Protokolle automatisch erstellen' })).toBeInTheDocument();
    expect(screen.getByText('Schweizerdeutsch wird erkannt')).toBeInTheDocument();
    expect(screen.getByText('Pendenzen automatisch extrahiert')).toBeInTheDocument();
    // The table exists only as markup in the article's content, so finding it by role shows that
    // the HTML was inserted as elements and not as text.
    expect(screen.getByRole('table')).toBeInTheDocument();
  });

  // The values from beforeEach must still be there afterwards, since the metadata is set only for
  // a post that was found. The scroll to the top happens in both cases.
  it('answers an unknown slug with "Artikel nicht gefunden" and leaves title and description', async () => {
    await openBlog('notavento.ch', '/blog/gibt-es-nicht');
    expect(screen.getByRole('heading', { level: 1, name: 'Artikel nicht gefunden' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '← Zurück zum Blog' })).toHaveAttribute('href', '/blog');
    expect(document.title).toBe('Vorher');
    expect(meta.content).toBe('Alte Beschreibung');
    expect(window.scrollTo).toHaveBeenCalledWith(0, 0);
  });

  it('sets only the title where the page has no description element', async () => {
    meta.remove();
    await openBlog('notavento.ch', '/blog/bauprotokoll-vorlage-schweiz');
    expect(document.title).toBe('Bauprotokoll-Vorlage Schweiz: Aufbau nach SIA | Notavento');
    expect(document.querySelector('meta[name="description"]')).toBeNull();
  });

  it('goes to the sign-up page through the box inside the app', async () => {
    await openBlog('notavento.ch', '/blog/bauprotokoll-vorlage-schweiz');
    // The exact name singles out the link in the box; the article text has its own sign-up link
    // with other wording.
    await userEvent.click(screen.getByRole('link', { name: 'Jetzt kostenlos starten' }));
    expect(screen.getByText('Registrieren-Seite')).toBeInTheDocument();
  });
});

describe('landing header', () => {
  // The test starts on /blog and picks the link to /blog, so the page stays mounted and the button
  // found at the start is still the live one. The closed menu therefore comes from the click
  // handler and not from a new header. The search is limited to the menu because the top row and
  // the footer have a Blog link too.
  it('opens the menu and closes it when a link is chosen', async () => {
    await openBlog('notavento.ch', '/blog');
    const button = screen.getByRole('button', { name: 'Menu' });
    expect(screen.queryByRole('navigation', { name: 'Menü' })).toBeNull();
    await userEvent.click(button);
    const menu = screen.getByRole('navigation', { name: 'Menü' });
    expect(within(menu).getAllByRole('link').map((a) => a.getAttribute('href'))).toEqual([
      '/#vorteile',
      '/blog',
      '/login',
      '/registrieren',
    ]);
    await userEvent.click(within(menu).getByRole('link', { name: 'Blog' }));
    expect(screen.queryByRole('navigation', { name: 'Menü' })).toBeNull();
    expect(button).toHaveAttribute('aria-expanded', 'false');
  });
});
