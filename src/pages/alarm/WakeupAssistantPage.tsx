/*
 * Draws the page where one alarm's snooze, voice tag, spoken items and flashlight are set.
 * WakeupAssistantPage builds one WakeupAssistantPageState from the route arguments and hands it to
 * the cards, which are observers: they read the values from its controller and send changes back
 * through the state's methods or, for the snooze wheels, straight into the controller. An
 * availability check for speech runs once the page is mounted and decides whether the voice tag
 * card appears at all. Going back returns state.result() to the page that opened this one.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { caretDown, chevronForward, playCircleOutline } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { AlarmType } from '../../common/enums/AlarmType';
import { VoiceTagLabel } from '../../common/enums/VoiceTagLabel';
import { Nav } from '../../common/navigation/Nav';
import { useRouteInfo } from '../../common/navigation/RouteContext';
import { useLeaveWithResult } from '../../common/navigation/useLeaveWithResult';
import { l10nState } from '../../l10n/L10nState';
import { tr } from '../../l10n/tr';
import { TtsAvailabilityUtil } from '../../util/TtsAvailabilityUtil';
import { CustomCommonCard } from '../widget/CustomCommonCard';
import { BackHeader } from '../widget/ToolbarIconButton';
import { EditorSwitch, FunctionRow } from './widget/FunctionRow';
import { showNumberPicker } from './widget/NumberPickerDialog';
import { countWheel, intervalWheel, snoozeMinutesAt, withUnit } from './widget/numberPicker';
import { graphemeCount, limitText, takeGraphemes } from '../widget/InputWithCounter';
import { VOICE_TAG_MAX_LENGTH, WakeupAssistantPageState } from './WakeupAssistantPageState';
import './EditAlarmPage.css';
import './WakeupAssistantPage.css';

const ACCENT = AlarmType.alarm.color;
/**
 * Only the part before the first "-" or "_" counts, so "en_US" gives "en". It is a function so
 * that each render reads the current locale; without a locale it falls back to "zh".
 */
const language = () => (l10nState.locale ?? 'zh').split(/[-_]/)[0];

/** A value row of the snooze card: label, value, down-arrow. */
function ValueRow({
  label,
  value,
  onClick,
  testId,
}: {
  label: string;
  value: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <FunctionRow
      testId={testId}
      title={label}
      onClick={onClick}
      trailing={
        <>
          <span className="wakeup-value">{value}</span>
          <IonIcon icon={caretDown} className="wakeup-down" aria-hidden="true" />
        </>
      }
    />
  );
}

/**
 * The two value rows exist only while snooze is on. Switching off hides them but leaves count and
 * minutes in the controller, so they come back unchanged. The wheels write to the controller on
 * confirm only; a cancelled picker changes nothing here.
 */
const SnoozeCard = observer(function SnoozeCard({ state }: { state: WakeupAssistantPageState }) {
  const c = state.controller;
  const times = tr('unit.times');
  const minute = tr('unit.minute');
  return (
    <CustomCommonCard padding="4px 16px" margin="0 0 12px">
      <FunctionRow
        title={tr('wakeup.snooze.title')}
        subtitle={tr('wakeup.snooze.subtitle')}
        trailing={
          <EditorSwitch
            checked={c.isEnableSnooze}
            color={ACCENT}
            label={tr('wakeup.snooze.title')}
            onChange={(v) => void state.setSnooze(v)}
          />
        }
      />
      {c.isEnableSnooze && (
        <>
          <ValueRow
            testId="wakeup-snooze-count"
            label={tr('wakeup.snooze.count_label')}
            value={withUnit(c.snoozeCount, times, language())}
            onClick={() =>
              void showNumberPicker({
                ...countWheel(c.snoozeCount, 10),
                unit: times,
                // The count wheel runs from 1 to the given 10 and hands over the count itself, so
                // it is stored as it comes.
                onConfirm: (v) => runInAction(() => (c.snoozeCount = v)),
              })
            }
          />
          <ValueRow
            testId="wakeup-snooze-interval"
            label={tr('wakeup.snooze.interval_label')}
            value={withUnit(c.snoozeMinutes, minute, language())}
            onClick={() =>
              void showNumberPicker({
                ...intervalWheel(c.snoozeMinutes),
                unit: minute,
                // The interval wheel hands over a row index, not minutes, because its choices are
                // unevenly spaced. snoozeMinutesAt turns it into minutes before it is stored:
                // index 0 is 1 minute, index 7 is 60.
                onConfirm: (i) => runInAction(() => (c.snoozeMinutes = snoozeMinutesAt(i))),
              })
            }
          />
        </>
      )}
    </CustomCommonCard>
  );
});

/**
 * Text field, counter, play button and preset chips for the spoken text. The stored text stays
 * within VOICE_TAG_MAX_LENGTH graphemes when typed, but an input method's unfinished letters live
 * in the draft alone, so the counter and the play button keep using the last stored text until the
 * composition ends.
 */
const VoiceTagEditor = observer(function VoiceTagEditor({ state }: { state: WakeupAssistantPageState }) {
  const c = state.controller;
  const route = useRouteInfo();
  // the field's text while an input method composes, else null
  const [draft, setDraft] = useState<string | null>(null);
  const play = () => {
    const text = c.voiceTagContent.trim();
    // The page counts as shown while its route id is among the live ones, or when it has no route
    // info. The function is also passed to speakWithCheck, so the answer can be asked for again
    // later instead of being fixed at the tap.
    const shown = () => !route || Nav.live.some((e) => e.id === route.id);
    // Blank text, missing speech or a page no longer shown ends the tap silently.
    if (text === '' || !state.isTtsAvailable || !shown()) return;
    void TtsAvailabilityUtil.speakWithCheck(shown, text).catch((e: unknown) =>
      console.warn(`[WakeupAssistant] speaking failed: ${String(e)}`),
    );
  };
  return (
    <div className="wakeup-voice-editor">
      <div className="wakeup-voice-input">
        <input
          type="text"
          value={draft ?? c.voiceTagContent}
          placeholder={tr('wakeup.voice_tag.hint')}
          aria-label={tr('wakeup.voice_tag.title')}
          onCompositionStart={(e) => setDraft(e.currentTarget.value)}
          onCompositionEnd={(e) => {
            // The finished text is taken from the field, since the draft is about to be dropped.
            const raw = e.currentTarget.value;
            // Back to null, so the field shows the stored text again. Left set, the draft would
            // hide the stored text, including one chosen by a chip, and later typing would go on
            // landing in the draft. A finished text of 25 graphemes is stored as its first 20.
            setDraft(null);
            state.setVoiceTagContent(
              graphemeCount(raw) <= VOICE_TAG_MAX_LENGTH ? raw : takeGraphemes(raw, VOICE_TAG_MAX_LENGTH),
            );
          }}
          onChange={(e) => {
            // the letters of an input method (pinyin, kana) are limited once the composition ends
            if (draft !== null) setDraft(e.target.value);
            else state.setVoiceTagContent(limitText(c.voiceTagContent, e.target.value, VOICE_TAG_MAX_LENGTH));
          }}
        />
        <span className="wakeup-voice-count">{`${graphemeCount(c.voiceTagContent)}/${VOICE_TAG_MAX_LENGTH}`}</span>
        <button
          type="button"
          className="wakeup-voice-play"
          aria-label={tr('wakeup.voice_tag.play')}
          onClick={play}
        >
          <IonIcon icon={playCircleOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="wakeup-voice-chips">
        {VoiceTagLabel.values.map((label) => {
          // A chip is lit by comparing texts, not by the stored label. Typing a preset's exact
          // text lights its chip, and changing one letter puts it out although voiceTagLabel keeps
          // its value.
          const on = c.voiceTagContent === label.desc;
          return (
            <button
              key={label.name}
              type="button"
              aria-pressed={on}
              className={'wakeup-voice-chip' + (on ? ' is-on' : '')}
              onClick={() => state.chooseLabel(label)}
            >
              {label.desc}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/**
 * The voice tag card needs isTtsAvailable, which starts as false, so it appears only after the
 * check reports speech as available. The assistant switch gets a new key each time setAssistant
 * settles, successful or not, which mounts it afresh with the controller's value even when that
 * value ended where it began.
 */
const Cards = observer(function Cards({ state }: { state: WakeupAssistantPageState }) {
  const c = state.controller;
  // the assistant switch may be turned back (no item chosen): drawn afresh in its real state
  const [version, setVersion] = useState(0);
  // Empty when no item is on, and then the summary line is left out even with the assistant
  // enabled.
  const summary = state.summary();
  return (
    <>
      <SnoozeCard state={state} />
      {state.isTtsAvailable && (
        <CustomCommonCard padding="4px 16px" margin="0 0 12px">
          <FunctionRow
            title={tr('wakeup.voice_tag.title')}
            subtitle={tr('wakeup.voice_tag.subtitle')}
            trailing={
              <EditorSwitch
                checked={c.isEnableVoiceTag}
                color={ACCENT}
                label={tr('wakeup.voice_tag.title')}
                onChange={(v) => void state.setVoiceTag(v)}
              />
            }
          />
          {c.isEnableVoiceTag && <VoiceTagEditor state={state} />}
        </CustomCommonCard>
      )}
      <CustomCommonCard padding="4px 16px" margin="0 0 12px">
        <FunctionRow
          testId="wakeup-ai-row"
          title={tr('wakeup.ai.title')}
          subtitle={tr('wakeup.ai.subtitle')}
          onClick={() => void state.tapAssistantRow()}
          trailing={
            <EditorSwitch
              key={version}
              checked={c.isAiAssistantEnabled}
              color={ACCENT}
              label={tr('wakeup.ai.title')}
              onChange={(v) => void state.setAssistant(v).finally(() => setVersion((n) => n + 1))}
            />
          }
        />
        {c.isAiAssistantEnabled && summary !== '' && (
          <div className="wakeup-ai-summary" onClick={() => void state.tapAssistantRow()}>
            <span>{summary}</span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </div>
        )}
      </CustomCommonCard>
      <CustomCommonCard padding="4px 16px" margin="0 0 12px">
        <FunctionRow
          title={tr('wakeup.flashlight.title')}
          subtitle={tr('wakeup.flashlight.subtitle')}
          trailing={
            <EditorSwitch
              checked={c.isEnableFlashlight}
              color={ACCENT}
              label={tr('wakeup.flashlight.title')}
              onChange={(v) => void state.setFlashlight(v)}
            />
          }
        />
      </CustomCommonCard>
    </>
  );
});

/** Snooze, voice tag, the success page's spoken items and the flashlight of one alarm (route "/wakeupAssistant"). */
export const WakeupAssistantPage = observer(function WakeupAssistantPage() {
  const route = useRouteInfo();
  // The initializer runs on the first render only, so later renders keep the edited values instead
  // of reading the arguments again. Without route info the arguments come from Nav.
  const [state] = useState(() => new WakeupAssistantPageState(route ? route.args : Nav.arguments));
  // useCallback keeps the function the same between renders as long as the state is. result() is
  // called when leaving, so it holds the values of that moment.
  const leave = useLeaveWithResult(useCallback(async () => state.result(), [state]));

  useEffect(() => {
    // Guards against a late answer: after the cleanup has run, an availability that arrives no
    // longer reaches the state.
    let shown = true;
    void TtsAvailabilityUtil.checkForVoiceTagPage(
      true,
      (available) => {
        if (shown) state.setTtsAvailable(available);
      },
      () => state.voiceTagUnavailable(),
    );
    return () => {
      shown = false;
    };
  }, [state]);

  return (
    <IonPage className="edit-alarm-page">
      <BackHeader
        title={tr('alarm.wakeup.assistant')}
        titleClassName="edit-alarm-title"
        onBack={() => void leave()}
      />
      <IonContent className="edit-alarm-content">
        <div className="edit-alarm-column">
          <Cards state={state} />
        </div>
      </IonContent>
    </IonPage>
  );
});
