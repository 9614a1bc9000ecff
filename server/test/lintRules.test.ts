// The layering lint must catch what it is there for: an import against the floors, a new circle
// and a long file. Scratch files live in a temp folder under src/core and are removed afterwards.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * Two folders up from server/test, where eslint.config.js and the src folder lie.
 */
const root = path.resolve(__dirname, '../..');
const eslint = new ESLint({ cwd: root, overrideConfigFile: path.join(root, 'eslint.config.js') });
/**
 * The cycle rule follows imports to files on disk, so that test needs real files inside the linted
 * tree.
 */
const scratch = mkdtempSync(path.join(root, 'src/core/lint-scratch-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const SLOW = 60_000;

/**
 * Lints text as if it stood at filePath, which need not exist. The path still matters: it decides
 * which config applies and where relative imports start from.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  // A message without a rule, such as a syntax error, has a null ruleId; its text is kept so that
  // a failed assertion shows it.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('the floors', () => {
  // The last column says whether the import must be reported. Direction decides: recording
  // importing meeting is reported, while meeting importing recording is allowed.
  it.each([
    ['core imports the shell', 'src/core/scratchUp.ts', "import { isNativeApp } from '../shell/isNativeApp';", true],
    ["the shell's base imports a feature", 'src/shell/scratchUp.ts', "import { istErledigt } from '../meeting/minutes/pendenzen';", true],
    ['recording imports meeting', 'src/recording/scratchUp.ts', "import { istErledigt } from '../meeting/minutes/pendenzen';", true],
    ['design imports another feature', 'src/design/scratchUp.ts', "import { istErledigt } from '../meeting/minutes/pendenzen';", true],
    ['the stand-in imports a client module with dependencies', 'server/src/scratchUp.ts', "import { readJson } from '../../src/core/storage';", true],
    ['meeting imports recording', 'src/meeting/scratchDown.ts', "import * as memo from '../recording/memoLists';", false],
    ['the stand-in imports a pure client rule', 'server/src/scratchDown.ts', "import { istErledigt } from '../../src/meeting/minutes/pendenzen';", false],
    ['a composition file imports a feature', 'src/shell/NotaventoApp.tsx', "import { istErledigt } from '../meeting/minutes/pendenzen';", false],
  ])('%s', async (_name, file, code, reported) => {
    const ids = await ruleIds(file, `${code}\n`);
    expect(ids.includes('import-x/no-restricted-paths')).toBe(reported);
  }, SLOW);
});

describe('circles and length', () => {
  it('reports a new circle on both of its files, type-only imports included', async () => {
    // Both files must be written before linting, since each is resolved from the other. One uses
    // import type and the other an inline type, so both forms are covered.
    writeFileSync(path.join(scratch, 'a.ts'), "import type { B } from './b';\nexport type A = { b?: B };\n");
    writeFileSync(path.join(scratch, 'b.ts'), "import { type A } from './a';\nexport type B = { a?: A };\n");
    const results = await eslint.lintFiles([path.join(scratch, 'a.ts'), path.join(scratch, 'b.ts')]);
    for (const result of results) expect(result.messages.map((m) => m.ruleId)).toContain('import-x/no-cycle');
  }, SLOW);

  it('reports a source file over 400 lines of code, but not a test file', async () => {
    // One line more than the limit; the same text is then linted under a test file's name, so only
    // the path differs.
    const code = Array.from({ length: 401 }, (_, i) => `export const v${i} = ${i};`).join('\n') + '\n';
    expect(await ruleIds('src/core/scratchLong.ts', code)).toContain('max-lines');
    expect(await ruleIds('src/core/scratchLong.test.ts', code)).not.toContain('max-lines');
  }, SLOW);

  it('counts blank lines and comments too', async () => {
    const lines = (n: number, make: (i: number) => string) => Array.from({ length: n }, (_, i) => make(i));
    // 380 + 11 + 11 = 402 lines, of which only 380 are code, so the report depends on blank lines
    // and comments being counted. The file of exactly 400 lines below passes, and its closing
    // newline does not count as a further line.
    const code = [...lines(380, (i) => `export const v${i} = ${i};`), ...lines(11, () => ''), ...lines(11, (i) => `// note ${i}`)].join('\n') + '\n';
    expect(await ruleIds('src/core/scratchPadded.ts', code)).toContain('max-lines');
    expect(await ruleIds('src/core/scratchShort.ts', lines(400, (i) => `export const v${i} = ${i};`).join('\n') + '\n')).not.toContain('max-lines');
  }, SLOW);
});
