/*
 * Builds a flat ESLint configuration that, besides the usual TypeScript and React hook checks,
 * enforces the folder layering. The zones table states which folders a target folder may not
 * import from; zonesFor turns it into rule options, minus the zones waived for a composition file.
 * The shared block applies the full table to the source folders, and one entry per composition
 * file then replaces it with the shorter list. A new layering rule therefore belongs in zones, and
 * an exception in COMPOSITION under the zone's key.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

/**
 * The layering block ignores these globs, so a test under src/ may import across floors, form
 * cycles and run past 400 lines. The other rule blocks still apply to it.
 */
const TESTS = ['**/*.test.{ts,tsx}', 'e2e/**', 'server/test/**', 'scripts/**'];
const SOURCES = ['src/**/*.{ts,tsx}', 'server/src/**/*.ts'];
/**
 * Adding a folder here bars core/, the shell and the features whose zones use others() from
 * importing it. Its own imports stay unrestricted until it also gets an entry in zones.
 */
const FEATURES = ['recording', 'meeting', 'projects', 'design', 'public'];
const feature = (name) => `src/${name}/**`;
const others = (...names) => FEATURES.filter((f) => !names.includes(f)).map(feature);

// The composition files on top: the only ones that may import every feature (lazy routes and screens).
const COMPOSITION = {
  'src/core/startup/AppRoutes.tsx': ['core'],
  'src/shell/NotaventoApp.tsx': ['shellBase'],
  'src/shell/ShellScreen.tsx': ['shellBase'],
};
// Client modules the stand-in may import: pure, importing nothing but each other.
const PURE_FOR_SERVER = [
  'src/meeting/minutes/pendenzen.ts',
  'src/meeting/minutes/prio.ts',
  'src/meeting/minutes/dateiname.ts',
  'src/meeting/minutes/siaKarten.ts',
  'src/meeting/minutes/projektNummer.ts',
  'src/meeting/minutes/types.ts',
  'src/design/layout/layoutDefaults.ts',
  // The PDF's edition terms, acceptance settings, cost lines and "not given" rule.
  'src/meeting/minutes/editionen.ts',
  'src/meeting/minutes/kosten.ts',
  'src/meeting/minutes/kostenText.ts',
  'src/meeting/minutes/regeln.ts',
  'src/meeting/minutes/numbering.ts',
  'src/core/country/countryConfigs.ts',
  'src/core/country/configCH.ts',
  'src/core/country/configDE.ts',
  'src/core/country/configAT.ts',
  'src/core/country/CountryConfig.ts',
  'src/core/country/countryCodes.ts',
  'src/core/country/terminology.ts',
  'src/core/country/operatorData.ts',
  'src/core/country/termLookup.ts',
];

// The floors, from the ground up. Each zone is named so an exception can name what it waives.
const zones = {
  core: { target: 'src/core/**', from: ['src/shell/**', ...FEATURES.map(feature)], message: 'core/ is the ground: it imports nothing above it.' },
  shellBase: { target: 'src/shell/**', from: FEATURES.map(feature), message: "The shell's base imports no feature; hand the piece in from NotaventoApp or ShellScreen." },
  recording: { target: feature('recording'), from: others('recording'), message: 'recording/ is the lowest feature: it imports no other.' },
  meeting: { target: feature('meeting'), from: others('meeting', 'recording'), message: 'meeting/ imports only recording/ of the features.' },
  projects: { target: feature('projects'), from: others('projects', 'recording', 'meeting'), message: 'projects/ imports only recording/ and meeting/ of the features.' },
  design: { target: feature('design'), from: others('design'), message: 'design/ imports no other feature.' },
  public: { target: feature('public'), from: others('public'), message: 'public/ imports no other feature.' },
  server: { target: 'server/src/**', from: 'src', except: PURE_FOR_SERVER.map((f) => f.replace(/^src\//, './')), message: 'The stand-in imports only dependency-free pure client modules.' },
  pureForServer: { target: PURE_FOR_SERVER, from: 'src', except: PURE_FOR_SERVER.map((f) => f.replace(/^src\//, './')), message: 'A client module the stand-in imports stays dependency-free.' },
};

/**
 * A path that is not a key of COMPOSITION, such as the empty string, waives nothing and gets all
 * nine zones. For src/shell/ShellScreen.tsx the shellBase zone drops out and eight remain, so that
 * file may import features while the other zones still stand.
 */
const zonesFor = (file) => {
  const waived = COMPOSITION[file] ?? [];
  return Object.entries(zones)
    .filter(([name]) => !waived.includes(name))
    .map(([, zone]) => zone);
};

/**
 * Order matters: where several entries match a file, the later options for a rule replace the
 * earlier ones instead of merging. The composition entries must stay last, or the shared block
 * would put the waived zones back.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report', 'static/**/*.js', 'server/data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // The layering: floors, no circles, no long files.
  {
    files: SOURCES,
    ignores: TESTS,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.json', 'server/tsconfig.json'], noWarnOnMultipleProjects: true })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: zonesFor('') }],
      // Every line counts, blank ones and comments too.
      'max-lines': ['error', { max: 400 }],
    },
  },
  ...Object.keys(COMPOSITION).map((file) => ({
    files: [file],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: zonesFor(file) }] },
  })),
);
