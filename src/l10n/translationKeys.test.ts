/*
 * Fails when a translation key used in the sources is lacking in one of the language files. The
 * first group pins down which literals the scanner takes for keys, using small snippets; the
 * second runs that scanner over the real sources and compares its finds with the real JSON files.
 * A key put together at run time yields no find, so a gap there does not show.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { scanKeys, tokenize } from '../testing/i18nKeyScanner';

/**
 * Two levels up from this folder, so the result does not depend on the working directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const SRC = path.join(ROOT, 'src');
const LANGUAGES = ['zh', 'en', 'ja', 'ko', 'hi'] as const;

/** Key-shaped literals in the enumerations that are no translation keys. */
const IGNORE = new Set<string>([]);

/**
 * Test files and folders named "testing" are left out because they use invented keys, such as
 * "missing.key", that would be reported as gaps.
 */
function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing') files.push(...sourceFiles(full));
    } else if (
      /\.tsx?$/.test(entry.name) &&
      !/\.test\.tsx?$/.test(entry.name) &&
      !entry.name.endsWith('.d.ts')
    ) {
      files.push(full);
    }
  }
  return files;
}

function languageFile(code: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(ROOT, 'public', 'assets', 'i18n', `${code}.json`), 'utf8'));
}

describe('translation key scanner', () => {
  it.each([
    ['tr call', `const t = tr('home.title');`, ['home.title']],
    ['tr call with parameters', `tr("date.month_day", { month: m })`, ['date.month_day']],
    ['toast', `ToastUtil.showErrorNotification('alarm.save_failed')`, ['alarm.save_failed']],
    ['template without expressions', 'tr(`menu.sort`)', ['menu.sort']],
    ['key field', `{ descKey: 'wakeup.ai.weather', label: 'x.y' }`, ['wakeup.ai.weather']],
    ['dynamic key is skipped', 'tr(`weekday.${d}`); tr(key)', []],
    ['comments are skipped', `// tr('no.key') don't\n/* tr('no.key2') */ tr('yes.key')`, ['yes.key']],
    ['regex with a quote', `const r = /'/g; tr('after.regex')`, ['after.regex']],
    [
      'template expression containing a call',
      "const s = `${tr('inner.key')} and ${n}`; tr('outer.key')",
      ['inner.key', 'outer.key'],
    ],
  ])('finds keys in a %s', (_name, source, keys) => {
    expect(scanKeys(source).map((u) => u.key)).toEqual(keys);
  });

  it('takes every key-shaped literal of an enumeration, but not file names', () => {
    // Of these literals only "challenge.math" counts: "math" has no dot, "math.png" is a file
    // name, and the capitalized "Challenge.math" is not taken either.
    const source = `static readonly math = new Challenge('math', 1, '数学', 'challenge.math', 'math.png', 'Challenge.math');`;
    expect(scanKeys(source, { allDottedLiterals: true }).map((u) => u.key)).toEqual(['challenge.math']);
  });

  it('takes a literal anywhere that names a key some language file has', () => {
    expect(
      scanKeys(`const KEYS = ['weekday.sun', 'not.known'];`, { knownKeys: new Set(['weekday.sun']) }),
    ).toEqual([{ key: 'weekday.sun', line: 1, rule: 'known-key' }]);
  });

  it('counts lines across comments and templates', () => {
    const tokens = tokenize("/*\n\n*/\nconst a = `x\ny`;\ntr('k.k')");
    expect(tokens.find((t) => t.value === 'k.k')?.line).toBe(6);
  });
});

describe('translation files', () => {
  // Read while the tests are being collected, so an unreadable file fails the whole suite rather
  // than one case.
  const files = Object.fromEntries(LANGUAGES.map((code) => [code, languageFile(code)]));
  // The union over all languages: a key present in a single file is still recognized in the code
  // and then reported for the others.
  const known = new Set(LANGUAGES.flatMap((code) => Object.keys(files[code]!)));

  it('every file is a JSON object of texts', () => {
    for (const code of LANGUAGES) {
      const wrong = Object.entries(files[code]!).filter(([, v]) => typeof v !== 'string');
      expect(wrong.map(([k]) => `${code}: ${k}`)).toEqual([]);
    }
  });

  it('every translation key used in the code exists in all five files', () => {
    // The trailing separator keeps a sibling folder whose name merely begins with "enums" from
    // matching.
    const enumsDir = path.join(SRC, 'common', 'enums') + path.sep;
    const missing = new Map<string, { absent: string[]; at: string[] }>();
    for (const file of sourceFiles(SRC)) {
      const uses = scanKeys(fs.readFileSync(file, 'utf8'), {
        allDottedLiterals: file.startsWith(enumsDir),
        knownKeys: known,
        ignore: IGNORE,
      });
      for (const use of uses) {
        const absent = LANGUAGES.filter((code) => typeof files[code]![use.key] !== 'string');
        if (absent.length === 0) continue;
        // `absent` depends on the key alone, so the first use settles it and later uses only add
        // their place.
        const entry = missing.get(use.key) ?? { absent, at: [] };
        entry.at.push(`${path.relative(ROOT, file)}:${use.line}`);
        missing.set(use.key, entry);
      }
    }
    const report = [...missing.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([key, { absent, at }]) => `${key}: missing in ${absent.join(', ')}; used at ${at.join(', ')}`);
    // Comparing with an empty list makes a failure print each key with its languages and places.
    expect(report, 'add them with node tools/i18n-add.mjs').toEqual([]);
  });
});
