/*
 * Runs the clipboard handler against a started backend, with fakes for the clipboard, app state,
 * preferences and credentials. Tests typically publish a share or script a reply, put a text on
 * the fake clipboard, and trigger a check by marking the app started or by returning to the
 * foreground. Outcomes are read from two arrays filled by the stubbed dependencies: saved for
 * records, shown for dialogs and toasts in the order they came. The handler's state is static, so
 * the setup replaces its deps and dialogs and restarts it before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../tools/backend/server.mjs';
import { AlarmType } from '../common/enums/AlarmType';
import type { ChallengeAlarmDto } from '../domain/database/dto/ChallengeAlarmDto';
import { l10nState } from '../l10n/L10nState';
import { FakeAppState } from '../platform/appstate/fake';
import { FakeClipboard } from '../platform/clipboard/fake';
import { FakeCredentialStore } from '../platform/credentials/fake';
import { setPreferencesStore } from '../platform/preferences';
import { makeAlarm } from '../testing/alarmFixtures';
import { FakePreferences } from '../testing/fakePreferences';
import {
  ACCEPTED_LINKS_LIMIT,
  clipboardDigest,
  DeepLinkHandler,
  SHORT_CODE_PATTERN,
} from './DeepLinkHandler';
import { LinkShareService } from './LinkShareService';
import { LocalStorageService } from './LocalStorageService';
import { StorageKeys } from './StorageKeys';

let backend: Backend;
let prefs: FakePreferences;
let clipboard: FakeClipboard;
let appState: FakeAppState;
let saved: ChallengeAlarmDto[];
let shown: string[];
let confirmAnswer: boolean;

beforeAll(async () => {
  backend = await startBackend(0);
});
afterAll(() => backend.close());

/**
 * Imitates a new app run on the same preferences. The reset drops the digest, the last code and
 * the started flag from memory; storage must be ready before init, which reads the stored digest
 * back. A test has to mark the app started again before a check reads the clipboard.
 */
async function restart(): Promise<void> {
  DeepLinkHandler.reset();
  await LocalStorageService.init(prefs, new FakeCredentialStore());
  DeepLinkHandler.init();
}

beforeEach(async () => {
  for (const level of ['log', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
  backend.reset();
  prefs = new FakePreferences();
  setPreferencesStore(prefs);
  l10nState.start(new Map(), 'zh');
  clipboard = new FakeClipboard();
  appState = new FakeAppState();
  saved = [];
  shown = [];
  confirmAnswer = true;
  let uuids = 0;
  DeepLinkHandler.deps = {
    clipboard: () => clipboard,
    appState: () => appState,
    // With the list registered, the wait for dependencies ends on its first pass and canShow lets
    // dialogs through once the app has started.
    isListRegistered: () => true,
    saveAlarm: async (r) => {
      saved.push(r);
    },
    forceRefresh: async () => undefined,
    toastSuccess: (key) => shown.push(`toast:${key}`),
    newUuid: () => `recipient-uuid-${++uuids}`,
    sleep: async () => undefined,
  };
  // These dialogs close at once, so a flow runs through without a user. The answer is read when
  // the offer is shown, so a test can still change confirmAnswer after the setup.
  DeepLinkHandler.dialogs = {
    confirm: async () => {
      shown.push('confirm');
      return confirmAnswer;
    },
    alreadyAdded: async () => void shown.push('already_added'),
    expired: async () => void shown.push('expired'),
    notFound: async (code) => void shown.push(`not_found:${code}`),
    error: async (message) => void shown.push(`error:${message}`),
    closeOpen: () => undefined,
  };
  await restart();
});

/**
 * Shares an alarm as the sender would. The default ring time is one hour ahead; a negative offset
 * such as -60,000 puts it a minute in the past, which the recipient's side reports as expired.
 */
async function publish(ringInMs = 3_600_000): Promise<{ code: string; text: string }> {
  const alarm = makeAlarm({
    alarmType: AlarmType.remindTa,
    uuid: 'sender-uuid',
    id: 4,
    ringTime: new Date(Date.now() + ringInMs),
  });
  const r = await LinkShareService.shareRemindTaAlarm(alarm, 'd', 't');
  return { code: r.shortCode!, text: r.shareText! };
}

/** A return to the foreground, waited for to the end. */
async function foreground(): Promise<void> {
  appState.set('background');
  appState.set('foreground');
  // The order matters: the check assigns pending only near its end, so awaiting pending first
  // could pick up the promise of an earlier share.
  await DeepLinkHandler.lastCheck;
  await DeepLinkHandler.pending;
}

describe('clipboard codes', () => {
  it('finds the code: letters and digits after "config=", up to the "&"', () => {
    expect(SHORT_CODE_PATTERN.exec('see https://x/y?config=Ab12&lang=ja')?.[1]).toBe('Ab12');
    expect(SHORT_CODE_PATTERN.exec('config=&lang=ja')).toBeNull();
    expect(SHORT_CODE_PATTERN.exec('CONFIG=Ab12')).toBeNull();
  });

  it('reads nothing until the app has fully started, then offers a copied share and adds it as a new record', async () => {
    const { code, text } = await publish();
    clipboard.text = text;
    await DeepLinkHandler._checkClipboard();
    expect(shown).toEqual([]);
    DeepLinkHandler.markAppFullyStarted();
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    // The record is saved before the toast is shown and the code is stored, so a filled saved
    // array alone does not mean the flow has ended.
    await DeepLinkHandler.pending;
    expect(shown).toEqual(['confirm', 'toast:deeplink.remind_ta.success_message']);
    expect(saved[0]).toMatchObject({
      id: null,
      uuid: 'recipient-uuid-1',
      alarmType: AlarmType.remindTa,
      isDeleted: false,
    });
    expect(JSON.parse(LocalStorageService.getString(StorageKeys.acceptedRemindTaLinks)!)).toEqual([code]);
    // only a digest of the clipboard is kept
    expect(LocalStorageService.getString(StorageKeys.lastClipboardContent)).toBe(clipboardDigest(text));
    expect(JSON.stringify([...prefs.data.values()])).not.toContain('config=');
  });

  it('does nothing for the same text again, also after a restart; a new copy of an added code says "already added"', async () => {
    const { text } = await publish();
    clipboard.text = text;
    DeepLinkHandler.markAppFullyStarted();
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    await DeepLinkHandler.pending;
    shown = [];
    await restart();
    DeepLinkHandler.markAppFullyStarted();
    // The digest loaded from storage equals that of the unchanged text, so the check stops before
    // it looks for a code.
    await foreground();
    expect(shown).toEqual([]);
    // copied anew (another text around the same link) after a restart: the code was added before
    clipboard.text = `${text}\n`;
    // The added line break gives a new digest, so the check goes on to the code. It gets past the
    // last-code comparison only because the restart cleared that code; within the first run the
    // handler would have skipped it without a dialog.
    await foreground();
    expect(shown).toEqual(['already_added']);
    expect(saved).toHaveLength(1);
  });

  it('cancel adds nothing and records no code; the same text is not offered again', async () => {
    confirmAnswer = false;
    const { text } = await publish();
    clipboard.text = text;
    DeepLinkHandler.markAppFullyStarted();
    await vi.waitFor(() => expect(shown).toEqual(['confirm']));
    await DeepLinkHandler.pending;
    expect(saved).toEqual([]);
    // A refused offer returns before the alarm is created and the code is stored, so the key was
    // never written.
    expect(LocalStorageService.getString(StorageKeys.acceptedRemindTaLinks)).toBeNull();
    await foreground();
    expect(shown).toEqual(['confirm']);
  });

  it('shows the expired, not-found and format dialogs', async () => {
    DeepLinkHandler.markAppFullyStarted();
    const past = await publish(-60_000);
    clipboard.text = past.text;
    await foreground();
    clipboard.text = 'x?config=Zz9999';
    await foreground();
    // The alarmDto here is not JSON, so the configuration is refused and the dialog gets the
    // handler's own fixed message, not the received markup.
    backend.script('/api/shortlink/config/Bad1', {
      status: 200,
      body: {
        alarmConfig: JSON.stringify({
          type: 'remind_ta',
          version: '1.0',
          data: { alarmDto: '<b>x</b>', createdAt: '' },
        }),
      },
    });
    clipboard.text = 'config=Bad1';
    await foreground();
    expect(shown).toEqual(['expired', 'not_found:Zz9999', 'error:配置格式不正确']);
    expect(saved).toEqual([]);
  });

  it('ignores lines of a build console, even with a code in them, and texts without a code', async () => {
    DeepLinkHandler.markAppFullyStarted();
    // The first three texts hold a console marker and are dropped before their digest is taken.
    // The last has neither marker nor code: its digest is stored, then the search for a code ends
    // the check.
    for (const text of [
      '[vite] hmr update /src/x.ts?config=Ab12',
      '> Task :app:mergeDebugAssets config=Ab12',
      'mivra-alarm-service: config=Ab12',
      'just a note',
    ]) {
      clipboard.text = text;
      await foreground();
    }
    expect(backend.requestsTo('/api/shortlink/config/Ab12')).toHaveLength(0);
    expect(shown).toEqual([]);
    // a console line is not even remembered; the note is
    expect(LocalStorageService.getString(StorageKeys.lastClipboardContent)).toBe(
      clipboardDigest('just a note'),
    );
  });

  it("does not offer the sender the share text they copied from the app, also after a restart; another person's copy still is", async () => {
    const { code, text } = await publish();
    DeepLinkHandler.markAppFullyStarted();
    // This sets the digest in memory and in storage, which is why the text stays unoffered after
    // the restart too.
    await DeepLinkHandler.rememberOwnClipboardText(text);
    clipboard.text = text;
    await foreground();
    await restart();
    DeepLinkHandler.markAppFullyStarted();
    await foreground();
    expect(backend.requestsTo(`/api/shortlink/config/${code}`)).toHaveLength(0);
    expect(shown).toEqual([]);
    // One trailing space is enough for another digest, and publishing does not record the code as
    // accepted, so the offer appears.
    clipboard.text = `${text} `;
    await foreground();
    expect(shown).toEqual(['confirm', 'toast:deeplink.remind_ta.success_message']);
  });

  it('keeps the newest 100 accepted codes', async () => {
    const codes = Array.from({ length: ACCEPTED_LINKS_LIMIT }, (_, i) => `c${i}`);
    await LocalStorageService.saveString(StorageKeys.acceptedRemindTaLinks, JSON.stringify(codes));
    // The list starts as c0 to c99; adding c100 makes 101 entries, and c0 is shifted off the
    // front.
    await DeepLinkHandler._saveAcceptedRemindTaLink('c100');
    const kept = JSON.parse(LocalStorageService.getString(StorageKeys.acceptedRemindTaLinks)!) as string[];
    expect(kept).toHaveLength(100);
    expect([kept[0], kept[99]]).toEqual(['c1', 'c100']);
  });

  it('turns a text kept in the clear by an older build into its digest', async () => {
    await LocalStorageService.saveString(StorageKeys.lastClipboardContent, 'hunter2 config=Ab12');
    await restart();
    // The stored text is not 64 hex digits, so init hashes it, but it does not wait for the save;
    // the new value has to be polled for.
    await vi.waitFor(() =>
      expect(LocalStorageService.getString(StorageKeys.lastClipboardContent)).toBe(
        clipboardDigest('hunter2 config=Ab12'),
      ),
    );
    clipboard.text = 'hunter2 config=Ab12';
    DeepLinkHandler.markAppFullyStarted();
    await foreground();
    expect(backend.requestsTo('/api/shortlink/config/Ab12')).toHaveLength(0);
  });
});
