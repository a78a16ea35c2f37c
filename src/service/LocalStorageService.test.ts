import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../common/di/Container';
import { FakeCredentialStore } from '../platform/credentials/fake';
import { FakePreferences } from '../testing/fakePreferences';
import { Logger, type LogLevel } from '../util/Logger';
import { LocalStorageNotReadyError, LocalStorageService } from './LocalStorageService';
import { PreferencesCodec } from './PreferencesCodec';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';

let lines: Array<{ level: LogLevel; text: string }>;

beforeEach(() => {
  lines = [];
  Get.put(
    Logger,
    new Logger('trace', undefined, undefined, (level, l) => lines.push({ level, text: l.join('\n') })),
  );
  LocalStorageService._resetForTests();
});

afterEach(() => {
  Get.reset();
});

async function open(
  seed: Record<string, string | number | boolean> = {},
  credentials = new FakeCredentialStore(),
) {
  const prefs = new FakePreferences(seed);
  await LocalStorageService.init(prefs, credentials);
  return { prefs, credentials };
}

describe('PreferencesCodec', () => {
  it.each([
    ['text', 'abc', '"abc"'],
    ['empty text', '', '""'],
    ['text that looks like a number', '5', '"5"'],
    ['integer', 5, '5'],
    ['negative integer', -12, '-12'],
    ['boolean', true, 'true'],
  ])('%s keeps its type through the stored form', (_name, value, stored) => {
    expect(PreferencesCodec.encode(value)).toBe(stored);
    expect(PreferencesCodec.decode(stored)).toBe(value);
  });

  it.each(['abc', '{"a":1}', '[1]', '1.5', 'null', ''])('%j is not a stored value', (raw) => {
    expect(PreferencesCodec.decode(raw)).toBeUndefined();
  });

  it('typed decoders answer null for another type', () => {
    expect(PreferencesCodec.decodeString('5')).toBeNull();
    expect(PreferencesCodec.decodeInt('"5"')).toBeNull();
    expect(PreferencesCodec.decodeBool('1')).toBeNull();
    expect(PreferencesCodec.decodeString(null)).toBeNull();
  });

  it('refuses to encode a non-integer number', () => {
    expect(() => PreferencesCodec.encodeInt(Number.NaN)).toThrow(TypeError);
    expect(() => PreferencesCodec.encodeInt(1.5)).toThrow(TypeError);
  });
});

describe('LocalStorageService', () => {
  it('answers the stored values of every type after init, none for absent keys', async () => {
    await open({ is_welcome_shown: true, first_activation_time: 1_700_000_000_000, user_nickname: 'Mei' });
    expect(LocalStorageService.getBool('is_welcome_shown')).toBe(true);
    expect(LocalStorageService.getInt('first_activation_time')).toBe(1_700_000_000_000);
    expect(LocalStorageService.getString('user_nickname')).toBe('Mei');
    expect(LocalStorageService.getBool('is_alarm_guide_shown')).toBeNull();
  });

  it('answers the new value at once after a write, before it is persisted', async () => {
    const { prefs } = await open();
    prefs.setDelays.push(50);
    vi.useFakeTimers();
    try {
      const write = LocalStorageService.saveBool('is_alarm_guide_shown');
      expect(LocalStorageService.getBool('is_alarm_guide_shown')).toBe(true);
      expect(prefs.data.has('is_alarm_guide_shown')).toBe(false);
      await vi.advanceTimersByTimeAsync(50);
      await write;
      expect(prefs.data.get('is_alarm_guide_shown')).toBe('true');
    } finally {
      vi.useRealTimers();
    }
  });

  it('stores values in the JSON form and reads them back after a restart', async () => {
    const { prefs } = await open();
    await LocalStorageService.saveString('user_email', 'a@b.c');
    await LocalStorageService.saveInt('alarm_list_sort_mode', 0);
    await LocalStorageService.saveBool('is_guide_visited');
    expect(Object.fromEntries(prefs.data)).toEqual({
      user_email: '"a@b.c"',
      alarm_list_sort_mode: '0',
      is_guide_visited: 'true',
    });
    LocalStorageService._resetForTests();
    await LocalStorageService.init(prefs, new FakeCredentialStore());
    expect(LocalStorageService.getString('user_email')).toBe('a@b.c');
    expect(LocalStorageService.getInt('alarm_list_sort_mode')).toBe(0);
    expect(LocalStorageService.getBool('is_guide_visited')).toBe(true);
  });

  it('persists two writes of one key in the order they were issued', async () => {
    const { prefs } = await open();
    prefs.setDelays.push(30, 0);
    const first = LocalStorageService.saveString('language_code', 'ja');
    const second = LocalStorageService.saveString('language_code', 'ko');
    await Promise.all([first, second]);
    expect(prefs.writes.map((w) => w.value)).toEqual(['"ja"', '"ko"']);
    expect(prefs.data.get('language_code')).toBe('"ko"');
  });

  it('removes a key from the copy at once and from the store', async () => {
    const { prefs } = await open({ user_id: 'u1' });
    const removal = LocalStorageService.remove('user_id');
    expect(LocalStorageService.getString('user_id')).toBeNull();
    await removal;
    expect(prefs.data.has('user_id')).toBe(false);
  });

  it.each([
    ['getInt of a stored text', () => LocalStorageService.getInt('user_id')],
    ['getBool of a stored integer', () => LocalStorageService.getBool('first_activation_time')],
    ['getString of a stored boolean', () => LocalStorageService.getString('is_welcome_shown')],
  ])('%s answers none and logs it', async (_name, read) => {
    await open({ user_id: 'u1', first_activation_time: 5, is_welcome_shown: true });
    expect(read()).toBeNull();
    expect(lines.some((l) => l.level === 'warning' && l.text.includes('answering none'))).toBe(true);
  });

  it("leaves the alarm plug-in's scheduled alarms to its own store: not read, not copied, kept", async () => {
    const prefs = new FakePreferences();
    prefs.data.set('__alarm_id__7', JSON.stringify('{"id":7}'));
    prefs.data.set('language_code', JSON.stringify('en'));
    const get = vi.spyOn(prefs, 'get');
    await LocalStorageService.init(prefs, new FakeCredentialStore());
    expect(get.mock.calls.map(([{ key }]) => key)).not.toContain('__alarm_id__7');
    expect(LocalStorageService.getString('language_code')).toBe('en');
    expect(prefs.data.get('__alarm_id__7')).toBe(JSON.stringify('{"id":7}'));
  });

  it('answers none for a stored text that is not in the JSON form, and keeps it in the store', async () => {
    const prefs = new FakePreferences();
    prefs.data.set('user_nickname', 'not json');
    await LocalStorageService.init(prefs, new FakeCredentialStore());
    expect(LocalStorageService.getString('user_nickname')).toBeNull();
    expect(prefs.data.get('user_nickname')).toBe('not json');
    expect(lines.some((l) => l.level === 'warning' && l.text.includes('"user_nickname"'))).toBe(true);
  });

  it.each([
    ['getBool', () => LocalStorageService.getBool('is_welcome_shown')],
    ['getInt', () => LocalStorageService.getInt('first_activation_time')],
    ['getString', () => LocalStorageService.getString('user_id')],
  ])('%s before init fails with a typed error and logs it', (_name, read) => {
    expect(read).toThrow(LocalStorageNotReadyError);
    expect(lines.some((l) => l.level === 'error' && l.text.includes('before init'))).toBe(true);
  });

  it.each([
    ['saveBool', () => LocalStorageService.saveBool('is_welcome_shown')],
    ['saveInt', () => LocalStorageService.saveInt('first_activation_time', 1)],
    ['saveString', () => LocalStorageService.saveString('user_id', 'x')],
    ['remove', () => LocalStorageService.remove('user_id')],
  ])('%s before init rejects with a typed error', async (_name, write) => {
    await expect(write()).rejects.toBeInstanceOf(LocalStorageNotReadyError);
  });

  it('refuses a non-integer saveInt and leaves the copy unchanged', async () => {
    await open({ first_activation_time: 7 });
    await expect(LocalStorageService.saveInt('first_activation_time', 1.5)).rejects.toBeInstanceOf(TypeError);
    expect(LocalStorageService.getInt('first_activation_time')).toBe(7);
  });

  it('passes a failing platform write to the caller', async () => {
    const { prefs } = await open();
    prefs.failWith = new Error('disk full');
    await expect(LocalStorageService.saveString('user_id', 'x')).rejects.toThrow('disk full');
    prefs.failWith = null;
    await expect(LocalStorageService.saveString('user_id', 'y')).resolves.toBeUndefined();
    expect(prefs.data.get('user_id')).toBe('"y"');
  });
});

describe('legacy access token', () => {
  it('opens the credential store so that its synchronous reads work after start-up', async () => {
    const { credentials } = await open({}, new FakeCredentialStore({ jwt_token: TOKEN }));
    expect(credentials.isReady).toBe(true);
  });

  it('is moved to the credential store and removed from the settings store, never logged', async () => {
    const { prefs, credentials } = await open({ jwt_token: TOKEN, user_nickname: 'Mei' });
    expect(credentials.get('jwt_token')).toBe(TOKEN);
    expect(prefs.data.has('jwt_token')).toBe(false);
    expect(LocalStorageService.getString('jwt_token')).toBeNull();
    expect(lines.map((l) => l.text).join('\n')).not.toContain(TOKEN);
  });

  it('stays in the settings store when the credential store cannot take it', async () => {
    const credentials = new FakeCredentialStore();
    credentials.failWrites = new Error('no storage');
    const { prefs } = await open({ jwt_token: TOKEN }, credentials);
    expect(prefs.data.get('jwt_token')).toBe(JSON.stringify(TOKEN));
    expect(lines.some((l) => l.level === 'error' && l.text.includes('kept for the next start'))).toBe(true);
    expect(lines.map((l) => l.text).join('\n')).not.toContain(TOKEN);
  });

  it('does not replace a token the credential store already holds', async () => {
    const { prefs, credentials } = await open(
      { jwt_token: 'old.old.old' },
      new FakeCredentialStore({ jwt_token: TOKEN }),
    );
    expect(credentials.get('jwt_token')).toBe(TOKEN);
    expect(prefs.data.has('jwt_token')).toBe(false);
  });

  it('takes a token stored raw by an older build', async () => {
    const prefs = new FakePreferences();
    prefs.data.set('jwt_token', TOKEN);
    const credentials = new FakeCredentialStore();
    await LocalStorageService.init(prefs, credentials);
    expect(credentials.get('jwt_token')).toBe(TOKEN);
  });

  it('is never written to the settings store again', async () => {
    const { prefs } = await open();
    await expect(LocalStorageService.saveString('jwt_token', TOKEN)).rejects.toThrow('credential store');
    expect(prefs.data.has('jwt_token')).toBe(false);
  });
});
