import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const TESTS = ['**/*.test.{ts,tsx}', 'e2e/**', 'server/test/**', 'scripts/**'];
const SOURCES = ['src/**/*.{ts,tsx}', 'server/src/**/*.ts'];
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
  'src/meeting/minutes/types.ts',
  'src/design/layout/layoutDefaults.ts',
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

// Today's violations, each waived by name until the move that ends it.
const floorExceptions = {
};

const zonesFor = (file) => {
  const waived = [...(COMPOSITION[file] ?? []), ...(floorExceptions[file] ?? [])];
  return Object.entries(zones)
    .filter(([name]) => !waived.includes(name))
    .map(([, zone]) => zone);
};

const cycleExceptions = [
  'server/src/autoZuordnung.ts', // until pendenzZuordnung and routes/minutes no longer import each other
  'server/src/pendenzZuordnung.ts', // same circle
  'server/src/routes/minutes.ts', // same circle
  'src/core/api/ApiClient.ts', // type-only circle with nativeSession and uploadChunked, until the client's split
  'src/core/api/nativeSession.ts', // same circle
  'src/core/api/uploadChunked.ts', // same circle
  'src/meeting/readviews/BaubesprechungSummary.tsx', // type-only circle with PendenzItem and TraktandumCard, until the read views' types move out
  'src/meeting/readviews/PendenzItem.tsx', // same circle
  'src/meeting/readviews/TraktandumCard.tsx', // same circle
];

// Counted without blank lines and comments.
const maxLinesExceptions = [
  'src/design/editor/LayoutEditor.tsx', // until the font and upload handling is shared with the phone designer
  'src/meeting/MeetingView.tsx', // until the meeting screen's split
];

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
      'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }],
    },
  },
  ...[...Object.keys(COMPOSITION), ...Object.keys(floorExceptions)].map((file) => ({
    files: [file],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: zonesFor(file) }] },
  })),
  { files: cycleExceptions, rules: { 'import-x/no-cycle': 'off' } },
  { files: maxLinesExceptions, rules: { 'max-lines': 'off' } },
);
