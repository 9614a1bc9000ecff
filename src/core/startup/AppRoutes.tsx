// The route table. Every page except the two redirects is loaded lazily when first shown; below
// "/app" the shell keeps its own views.
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { lazyPage } from './lazyPage';

const Login = lazyPage(() => import('../account/Login'));
const Register = lazyPage(() => import('../account/Register'));
const PasswordReset = lazyPage(() => import('../account/PasswordReset'));
const PasswordNew = lazyPage(() => import('../account/PasswordNew'));
const NotaventoApp = lazyPage(() => import('../../shell/NotaventoApp'));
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
