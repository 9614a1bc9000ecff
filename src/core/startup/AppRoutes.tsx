// The route table. Every page except the two redirects is loaded lazily when first shown; below
// "/app" the shell keeps its own views.
import { matchPath, Navigate, Route, Routes, useLocation } from 'react-router';
import { lazyPage } from './lazyPage';
import { quietLoad } from './reloadOnce';

const Login = lazyPage(() => import('../account/Login'));
const Register = lazyPage(() => import('../account/Register'));
const PasswordReset = lazyPage(() => import('../account/PasswordReset'));
const PasswordNew = lazyPage(() => import('../account/PasswordNew'));
// Once the shell's module is here, the screen it opens with is fetched too.
const NotaventoApp = lazyPage(() => import('../../shell/NotaventoApp'), (mod) => mod.preloadStartScreen());
const Datenschutz = lazyPage(() => import('../../public/Datenschutz'));
const AGB = lazyPage(() => import('../../public/AGB'));
const Impressum = lazyPage(() => import('../../public/Impressum'));
const Blog = lazyPage(() => import('../../public/Blog'));
const AndroidDownload = lazyPage(() => import('../../public/AndroidDownload'));
const HandwerkerListe = lazyPage(() => import('../../projects/public/HandwerkerListe'));
const NotFound = lazyPage(() => import('../../public/NotFound'));

/** Forwards to "/app" in place of the current entry; the query and fragment travel along. */
function ToApp() {
  const { search, hash } = useLocation();
  return <Navigate to={{ pathname: '/app', search, hash }} replace />;
}

// The shell's module and the list of projects, where it usually opens, side by side: the list's part
// would otherwise be asked for only once the shell's module is here.
const Shell = {
  preload: () =>
    Promise.all([NotaventoApp.preload(), quietLoad(() => import('../../shell/projectList/ProjectsView')).catch(() => {})]).then(() => {}),
};

// Which page a path shows, for fetching it beside the session check; "/" and "/dashboard" go to "/app".
const PRELOADS = [
  ['/', Shell],
  ['/dashboard', Shell],
  ['/app/*', Shell],
  ['/login', Login],
  ['/registrieren', Register],
  ['/passwort-vergessen', PasswordReset],
  ['/passwort-neu', PasswordNew],
  ['/datenschutz', Datenschutz],
  ['/agb', AGB],
  ['/impressum', Impressum],
  ['/blog/:slug?', Blog],
  ['/android', AndroidDownload],
  ['/p', HandwerkerListe],
] as const;

/** Starts loading the page of `pathname` quietly; the route still loads it itself when shown. */
export function preloadRoute(pathname: string): Promise<void> {
  const hit = PRELOADS.find(([pattern]) => matchPath(pattern, pathname));
  return (hit ? hit[1] : NotFound).preload();
}

export function AppRoutes() {
  return (
    <Routes>
      <Route path="/" element={<ToApp />} />
      <Route path="/login" element={<Login />} />
      <Route path="/registrieren" element={<Register />} />
      <Route path="/dashboard" element={<ToApp />} />
      <Route path="/datenschutz" element={<Datenschutz />} />
      <Route path="/agb" element={<AGB />} />
      <Route path="/impressum" element={<Impressum />} />
      <Route path="/blog" element={<Blog />} />
      <Route path="/blog/:slug" element={<Blog />} />
      <Route path="/passwort-vergessen" element={<PasswordReset />} />
      <Route path="/passwort-neu" element={<PasswordNew />} />
      <Route path="/app" element={<NotaventoApp />} />
      <Route path="/app/*" element={<NotaventoApp />} />
      <Route path="/android" element={<AndroidDownload />} />
      <Route path="/p" element={<HandwerkerListe />} />
      <Route path="*" element={<NotFound />} />
    </Routes>
  );
}
