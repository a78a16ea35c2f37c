/*
 * Runs ChallengeSuccessPageState through its whole sequence: greeting, date, content list, then
 * music, with the offline, close and bad-argument paths beside it. Requests go to a local backend
 * whose replies a test can script, while sound goes to fake players that record what they were
 * given and end a clip when finish is called. page() builds an alarm from the chosen assistants,
 * starts the state and hands out its players by order of creation. The tests mostly wait for a
 * player's record to reach the expected list and then finish the clip to let the sequence go on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../../tools/backend/server.mjs';
import { Get } from '../../common/di/Container';
import { AiAssistant } from '../../common/enums/AiAssistant';
import { Nav } from '../../common/navigation/Nav';
import { setAudioPlatform } from '../../platform/audio';
import { FakeAudioPlatform, type FakeAudioPlayer } from '../../platform/audio/fake';
import { setCredentialStore } from '../../platform/credentials';
import { FakeCredentialStore } from '../../platform/credentials/fake';
import { setGeocoder } from '../../platform/geocoder';
import { FakeGeocoder } from '../../platform/geocoder/fake';
import { setGeolocation } from '../../platform/geolocation';
import { FakeGeolocation, position } from '../../platform/geolocation/fake';
import { AnalyticsService } from '../../service/AnalyticsService';
import { makeAlarm } from '../../testing/alarmFixtures';
import { ChallengeSuccessPlaybackManager } from '../../util/audio/ChallengeSuccessPlaybackManager';
import { NetworkUtil } from '../../util/NetworkUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { ChallengeSuccessPageState, SINGLE_CLIP_WAIT_MS, successTitleKey } from './ChallengeSuccessPageState';

// The page's sequence against the stand-in backend, on fake players whose clips end when the
// test says so.

let backend: Backend;
/**
 * Replaced before each test, so player indexes start again from 0.
 */
let audio: FakeAudioPlatform;

beforeAll(async () => {
  backend = await startBackend(0);
});
// One backend serves all the tests here; its reset in beforeEach keeps scripts and recorded
// requests from leaking between them.
afterAll(() => backend.close());

beforeEach(() => {
  for (const level of ['log', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  Get.reset();
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
  backend.reset();
  setCredentialStore(new FakeCredentialStore());
  audio = new FakeAudioPlatform();
  setAudioPlatform(audio);
  const geolocation = new FakeGeolocation();
  geolocation.lastKnown = position(31.23, 121.47);
  setGeolocation(geolocation);
  const geocoder = new FakeGeocoder();
  geocoder.places = [{ locality: '上海市', country: 'CN' }];
  setGeocoder(geocoder);
  // Online is the default; the offline tests override this same spy through vi.mocked.
  vi.spyOn(NetworkUtil, 'isConnected').mockReturnValue(true);
  vi.spyOn(AnalyticsService, 'trackClick').mockResolvedValue();
  vi.spyOn(AnalyticsService, 'trackError').mockResolvedValue();
  vi.spyOn(AnalyticsService, 'trackCommon').mockResolvedValue();
  vi.spyOn(ToastUtil, 'showErrorNotification').mockImplementation(() => {});
});
// Puts back real timers, environment, spies and audio platform even after a failed test, so the
// next one does not inherit a faked clock.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  setAudioPlatform(null);
});

/**
 * start() creates the first two players before it returns, so own and music can be read at once.
 * The third exists only after the content has loaded, which is why list is a function. The indexes
 * fit the first page opened in a test. The fixed random value makes the music's choices
 * repeatable.
 */
function page(items: AiAssistant[], extra: Parameters<typeof makeAlarm>[0] = {}) {
  const alarm = makeAlarm({ aiAssistantStatusMap: new Map(items.map((i) => [i, true])), ...extra });
  const state = new ChallengeSuccessPageState({ alarm }, { random: () => 0.5 });
  state.start();
  // players in order of creation: the page's own, the music's, then the content list's
  return {
    state,
    own: audio.players[0],
    music: audio.players[1],
    list: () => audio.players[2] as FakeAudioPlayer | undefined,
  };
}

/** Short name of what a player played: "tts", "date", "weather", ... or the song path. */
const names = (p: FakeAudioPlayer | undefined) =>
  (p?.played ?? []).map((u) => /\/audio\/(tts|\w+)/.exec(u)?.[1] ?? u);

describe('ChallengeSuccessPageState', () => {
  it('skips a greeting that fails, still plays the date, then weather and news in order without the horoscope that gave none', async () => {
    // With the greeting refused, the date must be the first clip on the page's own player.
    backend.script('/api/tts/synthesize', { status: 500, body: { status: 'error' } });
    // A success reply that carries no audio: the horoscope drops out without stopping the other
    // two.
    backend.script('/api/constellation', { status: 200, body: { status: 'success' } });
    // Given on purpose in another order than the one expected below, since the state sorts the
    // assistants by code.
    const { state, own, list } = page([
      AiAssistant.todayNews,
      AiAssistant.constellationFortune,
      AiAssistant.todayWeather,
    ]);
    await vi.waitFor(() => expect(names(own)).toEqual(['date']));
    own.finish();
    await vi.waitFor(() => expect(names(list())).toEqual(['weather']));
    // Three assistants were asked, but only two addresses are kept, still in sorted order.
    expect(state._audioUrls.map((u) => u.split('/').pop())).toEqual(['weather.wav', 'news.wav']);
    list()!.finish();
    await vi.waitFor(() => expect(names(list())).toEqual(['weather', 'news']));
    list()!.finish();
    await vi.waitFor(() => expect(list()!.current).toBeNull());
    expect(backend.requestsTo('/api/constellation')[0].query.constellation).toBe('狮子座');
    state.dispose();
  });

  it('moves on from a clip that has not ended after 30 s', async () => {
    // Only these two functions are faked, so the clip limit can be stepped through without
    // waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state, own } = page([AiAssistant.todayWeather]);
    await vi.waitFor(() => expect(names(own)).toEqual(['tts']));
    // The two steps end about 29900 ms and 30100 ms after the greeting is seen playing, one on
    // each side of the 30000 ms limit.
    await vi.advanceTimersByTimeAsync(SINGLE_CLIP_WAIT_MS - 100);
    expect(names(own)).toEqual(['tts']);
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(names(own)).toEqual(['tts', 'date']));
    state.dispose();
  });

  it('gives up a clip that does not start within 30 s and goes on with the content', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The date clip never gets as far as starting, so this covers the limit on starting rather
    // than the limit on ending.
    audio.stalled.add(`${backend.url}/audio/date.wav`);
    const { state, own, list } = page([AiAssistant.todayWeather]);
    await vi.waitFor(() => expect(names(own)).toEqual(['tts']));
    own.finish();
    await vi.advanceTimersByTimeAsync(SINGLE_CLIP_WAIT_MS - 100);
    // No list player yet: the content has to wait until the date clip is given up.
    expect(list()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(names(list())).toEqual(['weather']));
    state.dispose();
  });

  it('with only music asks for nothing and starts the music at once; two quick next presses move on by one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Music alone skips the whole spoken part, so the page's own player stays unused and the
    // backend receives no request.
    const { state, own, music } = page([AiAssistant.wakeUpEarlyMusic]);
    await vi.waitFor(() => expect(music.played).toHaveLength(1));
    expect(state._playbackType).toBe('music');
    expect(state._isLoading).toBe(false);
    expect(own.played).toEqual([]);
    expect(backend.requestsTo()).toEqual([]);
    await state.handleNextTrack();
    // Ignored, because the guard from the first press is lifted only by a 500 ms timer. The count
    // therefore goes from 1 to 2, not 3.
    await state.handleNextTrack();
    expect(music.played).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(500);
    await state.handleNextTrack();
    expect(music.played).toHaveLength(3);
    // Three plays and three different paths: no song came twice.
    expect(new Set(music.played).size).toBe(3);
    state.dispose();
  });

  it('with no item plays nothing, asks nothing and shows no wave row, even offline', async () => {
    vi.mocked(NetworkUtil.isConnected).mockReturnValue(false);
    const { state } = page([]);
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    // With nothing enabled the state returns before it looks at the network, so the initial true
    // remains although the spy says offline.
    expect(state._isConnected).toBe(true);
    expect(state.showsWaveRow).toBe(false);
    expect(audio.players.every((p) => p.played.length === 0)).toBe(true);
    expect(ToastUtil.showErrorNotification).not.toHaveBeenCalled();
    state.dispose();
  });

  it('offline plays the music when chosen, else shows the toast; no content request either way', async () => {
    vi.mocked(NetworkUtil.isConnected).mockReturnValue(false);
    const withMusic = page([AiAssistant.todayWeather, AiAssistant.wakeUpEarlyMusic]);
    await vi.waitFor(() => expect(withMusic.music.played).toHaveLength(1));
    expect(withMusic.state._isConnected).toBe(false);
    expect(withMusic.state._isPlaying).toBe(false); // the wave strip stays grey
    withMusic.state.dispose();

    // The same offline state without music: there is nothing local to play, so the toast appears
    // instead.
    const without = page([AiAssistant.todayNews]);
    await vi.waitFor(() =>
      expect(ToastUtil.showErrorNotification).toHaveBeenCalledWith('error.no_network_cannot_load'),
    );
    expect(backend.requestsTo()).toEqual([]);
    without.state.dispose();
  });

  it('the close button silences every player and returns home; a closed page starts nothing new', async () => {
    // Stubbed, so the page stays mounted after close() and the checks can look at its players.
    const until = vi.spyOn(Nav, 'until').mockImplementation(() => {});
    const { state, own, list } = page([AiAssistant.todayWeather, AiAssistant.wakeUpEarlyMusic]);
    await vi.waitFor(() => expect(names(own)).toEqual(['tts']));
    own.finish();
    await vi.waitFor(() => expect(names(own)).toEqual(['tts', 'date']));
    own.finish();
    await vi.waitFor(() => expect(list()?.current ?? null).not.toBeNull());
    await state.close();
    expect(audio.players.every((p) => p.current === null)).toBe(true);
    expect(until).toHaveBeenCalledWith('/home');
    state.dispose();
    // Disposing also clears the registrations in the shared manager, which would otherwise outlive
    // the page.
    expect(ChallengeSuccessPlaybackManager.instance.audioPlayer).toBeNull();
    list()!.finish();
    // Longer than the 200 ms poll of the content list, so a sequence that was still alive would
    // have had time to go on to the music.
    await new Promise((r) => setTimeout(r, 300));
    expect(audio.players[1].played).toEqual([]); // the music never started
  });

  it('starts no clip that arrives after the close button, while the page is still leaving', async () => {
    vi.spyOn(Nav, 'until').mockImplementation(() => {});
    // The greeting's reply is held back for 300 ms, so close() is called while the state is still
    // waiting for it.
    backend.script('/api/tts/synthesize', { delayMs: 300, pass: true });
    const { state, own, music } = page([AiAssistant.todayWeather, AiAssistant.wakeUpEarlyMusic]);
    await vi.waitFor(() => expect(backend.requestsTo('/api/tts/synthesize')).toHaveLength(1));
    await state.close();
    // Waits past the delayed reply. Navigation is stubbed and the page still mounted, so only the
    // closing flag can keep the clip from starting.
    await new Promise((r) => setTimeout(r, 500));
    expect(own.played).toEqual([]);
    expect(music.played).toEqual([]);
    expect(audio.players).toHaveLength(2); // no content-list player either
    state.dispose();
  });

  it('closes itself when opened without a record', () => {
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {});
    // A string is not an alarm record, and neither are missing arguments. Both states have no
    // route id, so each goes straight to Nav.back.
    new ChallengeSuccessPageState({ alarm: 'nope' }).start();
    new ChallengeSuccessPageState(undefined).start();
    expect(back).toHaveBeenCalledTimes(2);
  });

  it.each([
    [false, 11, 'greeting.morning'],
    [false, 12, 'greeting.afternoon'],
    [false, 18, 'greeting.evening'],
    [true, 18, 'ring.success'],
  ])('title with challenge %s at %i h is %s', (challenge, hour, key) => {
    // Hour 11 is tested at 11:59 and the others on the full hour, which pins the changes at 12:00
    // and 18:00. With a challenge the hour plays no part.
    expect(successTitleKey(challenge, new Date(2026, 11, 21, hour, hour === 11 ? 59 : 0))).toBe(key);
  });
});
