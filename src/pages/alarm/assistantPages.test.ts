/*
 * Checks the page states behind the alarm editor without drawing anything: the number wheels, the
 * wake-up assistant, its items page, the voice tag page and the snooze page. The helpers
 * assistant() and items() build a state with fake deps that take scripted answers from a queue and
 * record what was asked. The tests then call the state's methods in the order a user would tap,
 * and compare the values, the records and the returned result.
 */
import { describe, expect, it } from 'vitest';
import { AiAssistant } from '../../common/enums/AiAssistant';
import { AlarmType } from '../../common/enums/AlarmType';
import { VoiceTagLabel } from '../../common/enums/VoiceTagLabel';
import { AiAssistantEditPageState, type AiAssistantEditDeps } from './AiAssistantEditPageState';
import { SnoozeEditPageState } from './SnoozeEditPageState';
import { VoiceTagEditPageState } from './VoiceTagEditPageState';
import { WakeupAssistantPageState, type WakeupAssistantDeps } from './WakeupAssistantPageState';
import {
  countWheel,
  intervalWheel,
  padToMax,
  snoozeMinutesAt,
  valueAfterTap,
  withUnit,
} from './widget/numberPicker';

const { todayWeather, constellationFortune, todayNews, wakeUpEarlyMusic } = AiAssistant;

describe('snooze count and interval wheels', () => {
  it('show their rows and keep the value within bounds on taps', () => {
    const count = countWheel(3, 10);
    // Rows are numbered from 1 and padded to the width of the highest value: with a maximum of 10,
    // row 1 reads "01".
    const rows = Array.from({ length: 10 }, (_, i) => count.textMapper(padToMax(i + 1, count.maxValue)));
    expect(rows[0]).toBe('01');
    expect(rows[9]).toBe('10');
    // the snooze page's count wheel (1 to 5) has no leading zeros
    expect(padToMax(3, 5)).toBe('3');
    // The interval wheel counts row indexes, not minutes. Index 3 stands for 10 minutes, and its
    // mapper turns index 0 into "1" and index 7 into "60".
    const interval = intervalWheel(10);
    expect(interval.value).toBe(3);
    expect([0, 7].map((i) => interval.textMapper(padToMax(i, interval.maxValue)))).toEqual(['1', '60']);
    // 9 minutes is no choice: the wheel is given -1, and an index out of range means its nearest end
    expect(intervalWheel(9).value).toBe(-1);
    expect(snoozeMinutesAt(-1)).toBe(1);

    // A tap moves the value by its distance from the centre row 2, kept within min and max:
    // current 4, row 3 gives 5, and current 2, row 0 would give 0 but stops at 1.
    const cases: [current: number, row: number, min: number, max: number, after: number][] = [
      [5, 2, 1, 10, 5], // centre row keeps it
      [5, 0, 1, 10, 3], // top row: -2
      [2, 0, 1, 10, 1], // never below the lowest
      [10, 4, 1, 10, 10], // bottom row at the highest keeps it
      [4, 3, 1, 10, 5],
      [4, 7, 1, 10, 4], // outside the five rows
    ];
    // The message names the current value and the row, so a failing case can be told from the
    // others in the loop.
    for (const [current, row, min, max, after] of cases) {
      expect(valueAfterTap(current, row, min, max), `${current} row ${row}`).toBe(after);
    }
  });

  it('join number and unit with a blank in English only', () => {
    expect(withUnit(3, 'times', 'en')).toBe('3 times');
    expect(withUnit(3, '次', 'zh')).toBe('3次');
    expect(withUnit(3, '回', 'ja')).toBe('3回');
    // A language of null joins without a blank, like Chinese and Japanese.
    expect(withUnit(5, '分钟', null)).toBe('5分钟');
  });
});

/**
 * Builds the state with fakes and returns their records beside it. The arrays are filled as the
 * state runs, so a test reads them after awaiting its calls.
 */
function assistant(args: unknown, itemsResults: unknown[] = []) {
  const clicks: string[] = [];
  const opened: Record<string, unknown>[] = [];
  const deps: WakeupAssistantDeps = {
    track: async (c) => {
      // A switch is recorded as "id:true" or "id:false". A click without extra, such as the row's,
      // ends in a bare colon.
      clicks.push(`${c.elementId}:${String(c.extra?.enabled ?? '')}`);
    },
    openItems: async (a) => {
      opened.push(a);
      // Each opening takes the next scripted answer. Once the queue is empty shift() gives
      // undefined, which the state treats as leaving the items page without a result.
      return itemsResults.shift();
    },
  };
  return { state: new WakeupAssistantPageState(args, deps), clicks, opened };
}

describe('wake-up assistant page', () => {
  it('reads its ten arguments with their defaults and hands all ten back', () => {
    // An empty object is still an object, so the constructor's defaults apply, among them 9
    // minutes. With undefined, in the next check, those defaults are skipped and 5 remains.
    expect(assistant({}).state.result()).toMatchObject({
      is_enable_snooze: false,
      snooze_count: 3,
      snooze_minutes: 9,
      voice_tag_label: VoiceTagLabel.work,
      selected_constellation: null,
    });
    // no arguments at all: a new alarm's values
    expect(assistant(undefined).state.result().snooze_minutes).toBe(5);
    const map = new Map([[todayNews, true]]);
    const { state } = assistant({ is_enable_snooze: true, snooze_count: 4, ai_assistant_status_map: map });
    const result = state.result();
    expect(result).toMatchObject({ is_enable_snooze: true, snooze_count: 4 });
    // Equal in content but not the same object: the page must hand back a copy, or later edits on
    // one side would show on the other.
    expect(result.ai_assistant_status_map).toEqual(map);
    expect(result.ai_assistant_status_map).not.toBe(map);
  });

  it('turning the assistant off clears every item; on again opens the items page, and no item turned on turns it off', async () => {
    const map = new Map([
      [todayNews, true],
      [todayWeather, false],
    ]);
    const { state, clicks, opened } = assistant(
      { is_ai_assistant_enabled: true, ai_assistant_status_map: map },
      [undefined],
    );
    // Only false values may remain, but both keys and their order must survive, hence the
    // comparison as an ordered list.
    await state.setAssistant(false);
    expect([...state.controller.aiAssistantStatusMap]).toEqual([
      [todayNews, false],
      [todayWeather, false],
    ]);
    // The single scripted answer is undefined. The items page is opened with both items off,
    // nothing comes back and no item is on, so setAssistant takes the switch back.
    await state.setAssistant(true);
    expect(opened[0].ai_assistant_status_map).toEqual(
      new Map([
        [todayNews, false],
        [todayWeather, false],
      ]),
    );
    expect(state.controller.isAiAssistantEnabled).toBe(false);
    // Both taps are recorded with the value asked for, even though the second one did not last.
    expect(clicks).toEqual(['ai_assistant_switch:false', 'ai_assistant_switch:true']);
  });

  it('takes the items page result: the switch follows whether an item is on', async () => {
    // Three answers for three openings: one item on with a sign, no result, and one item off
    // without a sign.
    const { state } = assistant({}, [
      { ai_assistant_status_map: new Map([[constellationFortune, true]]), selected_constellation: '狮子座' },
      undefined,
      { ai_assistant_status_map: new Map([[todayNews, false]]), selected_constellation: null },
    ]);
    // The row tap never sets the switch itself. The state began with it off, so the true that
    // follows comes from the item in the returned map.
    await state.tapAssistantRow();
    expect(state.controller.isAiAssistantEnabled).toBe(true);
    expect(state.controller.selectedConstellation).toBe('狮子座');
    await state.tapAssistantRow(); // no result changes nothing
    expect(state.controller.selectedConstellation).toBe('狮子座');
    // The map has an entry but it is false, so the switch goes off: what counts is an item being
    // on, not the map holding something.
    await state.tapAssistantRow();
    expect(state.controller.isAiAssistantEnabled).toBe(false);
  });

  it('drops an incoming voice tag when speech is unavailable, keeping its text and label', () => {
    const { state } = assistant({
      is_enable_voice_tag: true,
      voice_tag_content: '上班',
      voice_tag_label: VoiceTagLabel.nap,
    });
    // Called directly here; on the page it is the callback of the speech check. The comparison
    // covers the three voice tag values together, because only the first may change.
    state.voiceTagUnavailable();
    expect(state.result()).toMatchObject({
      is_enable_voice_tag: false,
      voice_tag_content: '上班',
      voice_tag_label: VoiceTagLabel.nap,
    });
  });
});

/**
 * The counterpart of assistant() for the items page. signs are the sign sheet's answers in order:
 * undefined for a dismissed sheet, null for a confirmation without a choice, a text for a chosen
 * sign. location says whether location is already on and whether a request for it is granted.
 */
function items(
  args: unknown,
  signs: (string | null | undefined)[] = [],
  location = { on: false, granted: false },
) {
  const errors: string[] = [];
  const sheets: (string | null)[] = [];
  const clicks: string[] = [];
  const deps: AiAssistantEditDeps = {
    track: async (id) => {
      clicks.push(id);
    },
    isLocationEnable: () => location.on,
    requestLocation: async () => location.granted,
    showError: (key) => errors.push(key),
    // Records the sign the sheet was opened with before giving the next answer, so a test can
    // check both how often it opened and with what.
    openSignSheet: async (initial) => {
      sheets.push(initial);
      return signs.shift();
    },
    log: () => undefined,
  };
  return { state: new AiAssistantEditPageState(args, deps), errors, sheets, clicks };
}

describe('assistant items page and sign sheet', () => {
  it('switches the horoscope on for a stored sign, and asks for one when it is on without', () => {
    // The stored sign alone switches the horoscope on: the map passed in is empty.
    const withSign = items({ ai_assistant_status_map: new Map(), selected_constellation: '白羊座' });
    expect(withSign.state.isOn(constellationFortune)).toBe(true);
    expect(withSign.state.askSignAtStart).toBe(false);
    // The opposite case: the item is on but the sign is an empty text, which counts as no sign, so
    // the page has to ask at its start.
    const noSign = items({
      ai_assistant_status_map: new Map([[constellationFortune, true]]),
      selected_constellation: '',
    });
    expect(noSign.state.askSignAtStart).toBe(true);
  });

  // tryLeave returns null when the page must stay and the result map when it may go. Each refused
  // attempt opens the sheet once and uses up one of the three answers.
  it('refuses to leave with the horoscope on and no sign: the sheet opens and the page stays', async () => {
    const { state, sheets } = items({ ai_assistant_status_map: new Map([[constellationFortune, true]]) }, [
      undefined,
      null,
      '天蝎座',
    ]);
    expect(await state.tryLeave()).toBeNull(); // sheet dismissed
    expect(await state.tryLeave()).toBeNull(); // confirmed without a choice
    expect(state.isOn(constellationFortune)).toBe(true);
    expect(await state.tryLeave()).toBeNull(); // a sign confirmed: taken, the page still stays this time
    // The sheet was opened three times, each time without a sign to start from. The fourth attempt
    // finds the sign taken by the third and returns the result.
    expect(sheets).toEqual([null, null, null]);
    expect(await state.tryLeave()).toEqual({
      ai_assistant_status_map: new Map([[constellationFortune, true]]),
      selected_constellation: '天蝎座',
    });
  });

  it('turns the horoscope on only through a confirmed sign, and off keeping the sign', async () => {
    // Two answers for the two attempts to switch on: the first sheet is dismissed and leaves the
    // item off, the second brings a sign.
    const { state } = items({}, [undefined, '金牛座']);
    await state.change(constellationFortune, true);
    expect(state.isOn(constellationFortune)).toBe(false);
    await state.change(constellationFortune, true);
    expect(state.isOn(constellationFortune)).toBe(true);
    await state.change(constellationFortune, false);
    // With the horoscope off the page may leave at once, and the sign is still in the result.
    expect((await state.tryLeave())?.selected_constellation).toBe('金牛座');
  });

  it('asks for location for the weather and refuses it with a toast; news and music record both ways', async () => {
    // By default location is neither on nor granted, so the weather item stays off and one error
    // key is shown.
    const refused = items({});
    await refused.state.change(todayWeather, true);
    expect(refused.state.isOn(todayWeather)).toBe(false);
    expect(refused.errors).toEqual(['error.check_network']);
    const granted = items({}, [], { on: false, granted: true });
    await granted.state.change(todayWeather, true);
    expect(granted.state.isOn(todayWeather)).toBe(true);
    await granted.state.change(todayWeather, false);
    await granted.state.change(wakeUpEarlyMusic, true);
    await granted.state.change(wakeUpEarlyMusic, false);
    // Four changes leave three records: the weather's on and off account for one together, while
    // the music is recorded for both.
    expect(granted.clicks).toEqual(['today_weather', 'morning_music', 'morning_music']);
    // items never switched stay absent from the result
    expect([
      ...(granted.state.getResultData().ai_assistant_status_map as Map<AiAssistant, boolean>).keys(),
    ]).toEqual([todayWeather, wakeUpEarlyMusic]);
  });
});

describe('voice tag page', () => {
  it('offers the presets of the alarm kind', () => {
    // The expected texts are translation keys, because tr gives the key back when no translation
    // is loaded. Each kind has its own list, so the first entry is enough to tell them apart.
    expect(new VoiceTagEditPageState({ alarm_type: AlarmType.remindTa }).voiceTagValues[0]).toBe(
      'voice_tag.remind_ta.cook',
    );
    expect(new VoiceTagEditPageState({ alarm_type: AlarmType.remind }).voiceTagValues[0]).toBe(
      'voice_tag.cook',
    );
    // Without an alarm kind the state falls back to AlarmType.alarm and its general list.
    expect(new VoiceTagEditPageState({}).voiceTagValues).toEqual([
      'voice_tag.school',
      'voice_tag.work',
      'voice_tag.nap',
      'voice_tag.deep_sleep',
    ]);
  });

  it('refuses to leave with the voice tag on and blank text; returns the text untrimmed', () => {
    const state = new VoiceTagEditPageState({ is_enable_voice_tag: true, voice_tag_content: '   ' });
    expect(state.leave()).toEqual({ refuse: 'voice_tag.edit.enter_content' });
    // Blanks around real text pass the check and must come back unchanged.
    state.setContent(' 吃药 ');
    expect(state.leave()).toEqual({ result: { is_enable_voice_tag: true, voice_tag_content: ' 吃药 ' } });
    state.setEnabled(false);
    expect(state.leave()).toEqual({ result: { is_enable_voice_tag: false, voice_tag_content: '' } });
    // Switching off emptied the text, and switching on must not bring it back.
    state.setEnabled(true);
    expect(state.voiceTagContent).toBe('');
  });
});

describe('snooze page', () => {
  it('reads its three values with defaults and hands them back', () => {
    // A text in place of the arguments object is ignored as a whole. The defaults then include 5
    // snooze minutes, not the 9 that the wake-up assistant page takes for an empty object.
    expect(new SnoozeEditPageState('nonsense').result()).toEqual({
      is_enable_snooze: false,
      snooze_count: 3,
      snooze_minutes: 5,
    });
    const state = new SnoozeEditPageState({ is_enable_snooze: true, snooze_count: 2, snooze_minutes: 7 });
    // set() takes a partial change: the minutes become 15 while switch and count keep the values
    // passed in.
    state.set({ snoozeMinutes: 15 });
    expect(state.result()).toEqual({ is_enable_snooze: true, snooze_count: 2, snooze_minutes: 15 });
  });
});
