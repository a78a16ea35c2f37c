/*
 * Checks how translation files are loaded, prefetched and merged, how the start language is chosen
 * and how `tr` looks texts up, with no network or real settings behind it. `files` plays the asset
 * folder, `device` the device's language tag and `logged` the log output; `beforeEach` points the
 * static hooks of `LocalizationService` at them and `afterEach` puts the real ones back.
 * `l10nState` and the prefetch table are module-wide and outlive a test, so each test starts from
 * a reset state, and a test that prefetches has to take what it prefetched.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../common/di/Container';
import { FakeCredentialStore } from '../platform/credentials/fake';
import { LocalStorageService } from '../service/LocalStorageService';
import { FakePreferences } from '../testing/fakePreferences';
import { Logger } from '../util/Logger';
import { l10nState } from './L10nState';
import { LocalizationService } from './LocalizationService';
import { currentLocale, tr } from './tr';
import { prefetchDeviceTranslations } from './translationFiles';

/**
 * Keyed by full asset path. The same object is emptied and refilled, so the stubs see whatever a
 * test sets later.
 */
const files: Record<string, string> = {};
let logged: string[];
let device = 'zh-CN';
/**
 * Taken while the module loads, before `beforeEach` swaps the two hooks; captured any later, it
 * would hold the stubs.
 */
const original = { readAsset: LocalizationService.readAsset, deviceLocale: LocalizationService.deviceLocale };

/**
 * Replaces the whole set, so a language left out reads as a 404. Strings go in raw, which lets a
 * test supply broken JSON; other values are serialized.
 */
function setFiles(contents: Record<string, unknown>): void {
  for (const key of Object.keys(files)) delete files[key];
  for (const [code, value] of Object.entries(contents)) {
    files[`assets/i18n/${code}.json`] = typeof value === 'string' ? value : JSON.stringify(value);
  }
}

/**
 * Tests that skip this run with the settings store closed, and the device language then decides.
 */
async function openSettings(seed: Record<string, string> = {}): Promise<FakePreferences> {
  const prefs = new FakePreferences(seed);
  await LocalStorageService.init(prefs, new FakeCredentialStore());
  return prefs;
}

beforeEach(() => {
  logged = [];
  Get.put(
    Logger,
    new Logger('trace', undefined, undefined, (_level, lines) => logged.push(lines.join('\n'))),
  );
  // Being async, it turns a missing file into a rejected promise. `loadTranslations` calls
  // `readAsset` outside its `try`, so a synchronous throw would end the whole load instead of
  // costing one language.
  LocalizationService.readAsset = async (path) => {
    if (!(path in files)) throw new Error('HTTP 404');
    return files[path]!;
  };
  device = 'zh-CN';
  // Reads the variable at call time, so a test may assign `device` after this setup.
  LocalizationService.deviceLocale = () => device;
  LocalStorageService._resetForTests();
  l10nState.start(new Map(), 'en');
  l10nState.locale = null;
  setFiles({
    zh: { 'home.title': '闹钟', 'count.n': '@n 个' },
    en: { 'home.title': 'Alarms', 'only.en': 'English only', 'count.n': '@n items', num: 5 },
    ja: { 'home.title': 'アラーム' },
    ko: { 'home.title': '알람' },
    hi: { 'home.title': 'अलार्म' },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(LocalizationService, original);
  Get.reset();
});

describe('loadTranslations', () => {
  it('loads the files it is asked for, in the supported order, taking each value in its text form', async () => {
    // Asked for out of order on purpose: the result follows `supportedLocales`, not the argument.
    // The number 5 in the English file comes back as the text "5" and counts among the 4 keys.
    const map = await LocalizationService.loadTranslations(['hi', 'en', 'zh', 'ja', 'ko']);
    expect([...map.keys()]).toEqual(['zh', 'en', 'ja', 'ko', 'hi']);
    expect(map.get('en')?.get('num')).toBe('5');
    expect(logged).toContain('💡 [i18n] loaded en.json with 4 keys');
  });

  it.each([
    ['a saved language', { language_code: 'ko' }, 'zh-CN', ['ko', 'en']],
    ['the device language', {}, 'ja-JP', ['ja', 'en']],
    ['English alone', { language_code: 'system' }, 'de-DE', ['en']],
  ])(
    'by default fetches only the start language and the fallback: %s',
    async (_name, seed, deviceTag, expected) => {
      // Has to come before the load, whose default argument reads the saved code when it is
      // called. With "system" and de-DE no supported language is found, so the start language is
      // "en" and merges with the fallback into one fetch.
      await openSettings(seed);
      device = deviceTag;
      // Held in a constant because the wrapper replaces the property; calling through the property
      // would recurse without end.
      const read = LocalizationService.readAsset;
      const fetched: string[] = [];
      LocalizationService.readAsset = (path) => {
        fetched.push(path);
        return read(path);
      };
      const map = await LocalizationService.loadTranslations();
      // Both sides are sorted since `expected` names the start language first, while the map has
      // "en" before "ja".
      expect([...map.keys()].sort()).toEqual([...expected].sort());
      expect(fetched.sort()).toEqual(expected.map((c) => `assets/i18n/${c}.json`).sort());
    },
  );

  it('takes the prefetched device-language and fallback files instead of fetching them again', async () => {
    // The stubbed `readAsset` would bypass `takePrefetched`, so the real one returns here. This
    // also restores `deviceLocale`, which is why the next line must follow it.
    Object.assign(LocalizationService, original);
    LocalizationService.deviceLocale = () => 'ja-JP';
    const fetched: string[] = [];
    // The paths arrive bare because `fetchAsset` resolves them against a base only where a
    // `document` exists.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      const path = String(input);
      fetched.push(path);
      return new Response(files[path] ?? '', { status: path in files ? 200 : 404 });
    });
    LocalizationService.prefetchTranslations();
    // Holds without awaiting anything: `fetchAsset` reaches `fetch` before its first `await`.
    expect(fetched.sort()).toEqual(['assets/i18n/en.json', 'assets/i18n/ja.json']);
    const map = await LocalizationService.loadTranslations(['ja', 'en', 'ko']);
    expect(map.get('ja')?.get('home.title')).toBe('アラーム');
    expect(fetched.sort()).toEqual(['assets/i18n/en.json', 'assets/i18n/ja.json', 'assets/i18n/ko.json']);
    // each prefetched file serves one read; a later change of language fetches afresh
    await LocalizationService.loadTranslations(['ja']);
    // One fetch from the prefetch and one from the second load, as taking an entry removes it.
    expect(fetched.filter((p) => p.endsWith('ja.json'))).toHaveLength(2);
  });

  it("takes the entry's early fetch of the device language and the fallback, fetching neither again", async () => {
    Object.assign(LocalizationService, original);
    // `prefetchDeviceTranslations` reads `navigator` itself and does not go through the
    // `deviceLocale` hook, so both are set to the same tag.
    vi.stubGlobal('navigator', { language: 'ko-KR' });
    LocalizationService.deviceLocale = () => 'ko-KR';
    const fetched: string[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      fetched.push(String(input));
      return new Response(files[String(input)] ?? '', { status: 200 });
    });
    try {
      prefetchDeviceTranslations();
      // the app's own prefetch, once its chunk is in, finds them under way
      LocalizationService.prefetchTranslations();
      // Two prefetches of two files make two fetches, not four: a path still waiting to be taken
      // is skipped.
      expect(fetched.sort()).toEqual(['assets/i18n/en.json', 'assets/i18n/ko.json']);
      const map = await LocalizationService.loadTranslations(['ko', 'en']);
      expect(map.get('ko')?.get('home.title')).toBe('알람');
      expect(map.get('en')?.get('home.title')).toBe('Alarms');
      expect(fetched).toHaveLength(2);
    } finally {
      // `vi.restoreAllMocks` in `afterEach` does not undo a stubbed global, so it is released here
      // even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('fetches the files side by side', async () => {
    let pending = 0;
    let most = 0;
    const read = LocalizationService.readAsset;
    LocalizationService.readAsset = async (path) => {
      // Counted before the first `await`, so reads started together overlap during the 5 ms wait
      // and reach 5; reading one after another would peak at 1.
      most = Math.max(most, ++pending);
      await new Promise((r) => setTimeout(r, 5));
      pending--;
      return read(path);
    };
    await LocalizationService.loadTranslations(LocalizationService.supportedLocales);
    expect(most).toBe(5);
  });

  it.each([
    ['a missing file', undefined, 'HTTP 404'],
    ['bad JSON', '{"a":', 'JSON'],
    ['a JSON array', '["a"]', 'not a JSON object'],
  ])('leaves a language absent after %s, logs it and goes on', async (_name, content, reason) => {
    const all: Record<string, unknown> = { zh: { a: '1' }, en: { a: '2' }, ja: { a: '3' }, ko: { a: '4' } };
    // An undefined entry would still put the path in `files`, and the read would then fail in
    // `JSON.parse` rather than with the 404 wanted here.
    if (content !== undefined) all.hi = content;
    setFiles(all);
    const map = await LocalizationService.loadTranslations(LocalizationService.supportedLocales);
    expect(map.has('hi')).toBe(false);
    expect(map.size).toBe(4);
    expect(logged.some((l) => l.includes('[i18n] failed to load hi.json') && l.includes(reason))).toBe(true);
    // "hi" is read last, so the closing line shows that its failure did not break off the load.
    expect(logged.at(-1)).toContain('[i18n] loadTranslations() done.');
  });
});

describe('the start translations', () => {
  // Returns a live array that fills as later reads happen; call it just before the step to be
  // watched.
  const readsOf = () => {
    const paths: string[] = [];
    const read = LocalizationService.readAsset;
    LocalizationService.readAsset = (path) => {
      paths.push(path);
      return read(path);
    };
    return paths;
  };

  // The third column is the reads in exact order, the fourth the languages that end up loaded. For
  // ko-KR, "ko" is tried first and fails, and only then is "en" read.
  it.each([
    ['the device language alone, the fallback after the first screen', 'ja-JP', ['ja'], ['ja']],
    ['the fallback now when the start language has no file', 'ko-KR', ['ko', 'en'], ['en']],
    ['the fallback alone when it is the start language', 'de-DE', ['en'], ['en']],
  ])('loads %s', async (_name, deviceTag, reads, languages) => {
    setFiles({ en: { a: 'A' }, ja: { a: 'ア' } });
    device = deviceTag;
    await openSettings();
    const paths = readsOf();
    const map = await LocalizationService.loadStartTranslations();
    expect(paths).toEqual(reads.map((code) => `assets/i18n/${code}.json`));
    expect([...map.keys()]).toEqual(languages);
  });

  it.each([
    ['adds it without drawing anything again when the language has every key', { a: 'ア', b: 'イ' }, 0, 'イ'],
    ['draws the texts it stands in for', { a: 'ア' }, 1, 'B'],
  ])('the fallback loaded later %s', async (_name, ja, redraws, shownB) => {
    setFiles({ en: { a: 'A', b: 'B' }, ja });
    device = 'ja-JP';
    await openSettings();
    l10nState.start(await LocalizationService.loadStartTranslations(), 'ja');
    let runs = 0;
    // `autorun` runs once on creation, hence the `runs - 1` below. In the second case `tr('b')`
    // first gives the key "b" and the fallback turns it into "B", one rerun; in the first the
    // Japanese text stays, so none.
    const stop = autorun(() => {
      tr('b');
      runs++;
    });
    await LocalizationService.loadFallbackTranslations();
    stop();
    expect(runs - 1).toBe(redraws);
    expect(tr('b')).toBe(shownB);
    // The fallback must be stored even in the case where nothing was redrawn.
    expect(l10nState.translations.text('en', 'a')).toBe('A');
    // once in, it is not loaded again
    const paths = readsOf();
    await LocalizationService.loadFallbackTranslations();
    expect(paths).toEqual([]);
  });
});

describe('initialLocale', () => {
  // Only an empty code or "system" gives way to the device; another saved code is kept unchecked,
  // as "de" shows. The device tag is cut at "-" or "_", so "hi_IN" gives "hi".
  it.each([
    ['absent, device Japanese', undefined, 'ja-JP', 'ja'],
    ['"system", device German', 'system', 'de-DE', 'en'],
    ['"ko", device Chinese', 'ko', 'zh-CN', 'ko'],
    ['unsupported "de", kept as is', 'de', 'zh-CN', 'de'],
    ['empty, device Hindi with underscore', '', 'hi_IN', 'hi'],
    ['absent, no device language', undefined, '', 'en'],
  ])('language_code %s gives %s', async (_name, saved, deviceTag, expected) => {
    await openSettings(saved === undefined ? {} : { language_code: saved });
    device = deviceTag;
    expect(await LocalizationService.initialLocale()).toBe(expected);
    expect(currentLocale()).toBe(expected);
  });

  it('follows the device when the settings store is not open', async () => {
    device = 'ko-KR';
    expect(await LocalizationService.initialLocale()).toBe('ko');
  });

  it('formats as English when the saved code is no language tag', async () => {
    // The code is returned as it is, but formatting needs a valid tag, since `Intl` constructors
    // throw a RangeError on a malformed one.
    await openSettings({ language_code: 'not a tag!' });
    expect(await LocalizationService.initialLocale()).toBe('not a tag!');
    expect(currentLocale()).toBe('en');
    expect(() => new Intl.DateTimeFormat(currentLocale()).format(0)).not.toThrow();
  });
});

describe('changeLocale', () => {
  it('stores the code, reloads the texts and switches at once', async () => {
    const prefs = await openSettings();
    l10nState.start(await LocalizationService.loadTranslations(['zh', 'en']), 'zh');
    expect(tr('home.title')).toBe('闹钟');
    // Only "ja" can be read now. The switch asks for "ja" and "en", gets "ja" alone, and merging
    // must leave the texts already held in place.
    setFiles({ ja: { 'home.title': 'アラーム2' } });
    await LocalizationService.changeLocale('ja');
    // The store writes the string in JSON form, hence the inner quotes.
    expect(prefs.data.get('language_code')).toBe('"ja"');
    expect(tr('home.title')).toBe('アラーム2');
    expect(currentLocale()).toBe('ja');
    // languages whose reload failed keep their previous texts
    expect(l10nState.translations.text('zh', 'home.title')).toBe('闹钟');
  });

  it('"system" stores "system" and follows the device, now and at the next start', async () => {
    const prefs = await openSettings({ language_code: 'ko' });
    device = 'hi-IN';
    // What is saved is the choice "system", not the "hi" it resolves to now.
    await LocalizationService.changeLocale('system');
    expect(prefs.data.get('language_code')).toBe('"system"');
    expect(l10nState.locale).toBe('hi');
    // Reopening the store over the same preferences plays a restart. The device has changed
    // meanwhile, so "ja" proves that "hi" was not saved.
    LocalStorageService._resetForTests();
    await LocalStorageService.init(prefs, new FakeCredentialStore());
    device = 'ja-JP';
    expect(await LocalizationService.initialLocale()).toBe('ja');
  });
});

describe('tr', () => {
  // Runs after the outer `beforeEach`, so the files and stubs are already in place.
  beforeEach(async () => {
    l10nState.start(await LocalizationService.loadTranslations(['zh', 'en']), 'zh');
  });

  it.each([
    ['the current language', 'home.title', '闹钟'],
    ['English when the current language lacks the key', 'only.en', 'English only'],
    ['the key when no file has it', 'missing.key', 'missing.key'],
  ])('answers %s', (_name, key, text) => {
    expect(tr(key)).toBe(text);
  });

  it('resolves English for an unsupported locale', () => {
    // No texts exist for "de", so the lookup moves on to the fallback language.
    l10nState.setLocale('de');
    expect(tr('home.title')).toBe('Alarms');
  });

  it('replaces every "@name" in order, taking replacement texts literally', () => {
    l10nState.translations.merge(
      new Map([
        [
          'zh',
          new Map([
            ['date.x', '@month月@day日 @weekday @day'],
            ['count.n', '@n 个'],
          ]),
        ],
      ]),
    );
    expect(tr('date.x', { month: '5', day: '1', weekday: '周三' })).toBe('5月1日 周三 1');
    // "$&" would insert the match if the text went through `String.replace`; splitting and joining
    // keeps it literal.
    expect(tr('count.n', { n: '$& <b>' })).toBe('$& <b> 个');
  });
});
