/*
 * Draws the editor for a quick reminder, in two variants chosen by the kind that each dialog
 * passes down. One QuickReminderState per mounted sheet holds the ring time and wraps the editor
 * controller: the picker, presets and reset go through its methods, while volume and vibration are
 * written straight to the controller inside runInAction. The components are observers, so those
 * writes redraw what reads them. Confirming hands the same state to confirmRemindMe or
 * confirmRemindTa, together with callbacks that look up the sheet's route at the moment they are
 * called.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonRange } from '../widget/ionicOnDemand';
import {
  chevronForward,
  phonePortraitOutline,
  refreshOutline,
  volumeHighOutline,
  volumeMuteOutline,
} from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Nav } from '../../common/navigation/Nav';
import { useRouteInfo } from '../../common/navigation/RouteContext';
import { tr } from '../../l10n/tr';
import { trOr } from '../../l10n/trOr';
import { TtsAvailabilityUtil } from '../../util/TtsAvailabilityUtil';
import { QuickReminderState } from './QuickReminderState';
import { VOICE_TAG_EDIT_ROUTE } from './VoiceTagEditPageState';
import { argbToCss } from './widget/argbColor';
import {
  BORDERED_ROUND_THUMB_CLASS,
  BorderedRoundSliderThumbShape,
} from './widget/BorderedRoundSliderThumbShape';
import { CustomDateTimePicker } from './widget/CustomDateTimePicker';
import { EditorSwitch } from './widget/FunctionRow';
import { QUICK_TIME_OPTIONS, remainingText } from './widget/quickReminder';
import { confirmRemindMe, confirmRemindTa } from './quickReminderConfirm';
import './QuickReminderSheet.css';

/**
 * A component of its own so that the tick each second redraws just this row and not the picker and
 * slider below it. Reading state.ringTime while rendering also makes a new time show at once,
 * without waiting for the next tick.
 */
const Title = observer(function Title({ state }: { state: QuickReminderState }) {
  // the remaining time is worked out afresh at every redraw; a tick keeps it current
  const [, setTick] = useState(0);
  // The empty dependency list gives one interval per mount. The updater form needs no captured
  // count, and the count itself is never read: changing it is what forces the redraw.
  useEffect(() => {
    const id = setInterval(() => setTick((n) => n + 1), 1000);
    // Without this the interval would go on firing after the sheet is gone.
    return () => clearInterval(id);
  }, []);
  return (
    <div className="quick-title-row">
      <img src="assets/images/icon/notification.png" alt="" className="quick-title-icon" />
      <span className="quick-title" data-testid="quick-title">
        {remainingText(state.ringTime, Date.now(), (k) => tr(k))}
      </span>
      <button
        type="button"
        className="quick-reset"
        aria-label={tr('quick.reset')}
        onClick={() => state.reset()}
      >
        <IonIcon icon={refreshOutline} aria-hidden="true" />
      </button>
    </div>
  );
});

/** The body shared by the remind-me and remind-Ta sheets. */
export const QuickReminderSheet = observer(function QuickReminderSheet({
  kind,
}: {
  /**
   * Must stay the same for the life of a mounted sheet. The state reads it once, when it is built,
   * while the button label and confirm path read it at each render, so a change would leave the
   * old alarm type and wallpaper behind a new button.
   */
  kind: 'remind' | 'remindTa';
}) {
  const route = useRouteInfo();
  // The function form builds the state and its controller on the first render only, so edits
  // survive redraws.
  const [state] = useState(() => new QuickReminderState(kind));
  const [sharing, setSharing] = useState(false);
  // Mirrors sharing for code that cannot wait for a redraw: a closure made in an earlier render
  // would still see the old state value, whereas the ref gives the current one.
  const sharingRef = useRef(false);
  const c = state.controller;
  const color = argbToCss(state.color);
  const thumb = new BorderedRoundSliderThumbShape(10, 2, '#FFFFFF', color, 2, 4);
  // True while the route is anywhere in the live stack, even under another page. Closing is
  // stricter and needs the route on top, since Nav.back() would otherwise act on whatever page
  // covers the sheet. With no route, isOpen is false and close does nothing.
  const isOpen = () => !!route && Nav.live.some((e) => e.id === route.id);
  const close = () => {
    if (route && Nav.top?.id === route.id) Nav.back();
  };

  // The voice row stays hidden until this check reports availability, because isTtsAvailable
  // starts out false. The shown flag drops an availability answer that arrives after the sheet has
  // unmounted.
  useEffect(() => {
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

  const openVoiceTag = async () => {
    // Waits until the voice tag page hands back its result. Leaving that page without one is
    // harmless, as applyVoiceTag ignores anything that is not an object.
    const result = await Nav.toNamed(VOICE_TAG_EDIT_ROUTE, state.voiceTagArgs());
    state.applyVoiceTag(result);
  };

  const confirm = () => {
    if (kind === 'remind') confirmRemindMe(state, close);
    else
      void confirmRemindTa(
        state,
        {
          get: () => sharingRef.current,
          set: (v) => {
            // The ref is set first and regardless of the route, so the next get() is right even
            // when the sheet has gone. The state, which only drives the spinner and dimming, is
            // set just while the route is live.
            sharingRef.current = v;
            if (isOpen()) setSharing(v);
          },
        },
        isOpen,
        close,
      );
  };

  return (
    <div className="quick-sheet" data-testid={kind === 'remind' ? 'quick-alarm-sheet' : 'remind-ta-sheet'}>
      <Title state={state} />
      <CustomDateTimePicker initialDateTime={state.ringTime} onChanged={(t) => state.setTime(t)} />
      <div className="quick-presets">
        {QUICK_TIME_OPTIONS.map((o) => (
          <button
            key={o.key}
            type="button"
            className="quick-preset"
            onClick={() => state.addMinutes(o.minutes)}
          >
            {tr(o.key)}
          </button>
        ))}
      </div>
      <div className="quick-volume-row">
        <IonIcon icon={volumeMuteOutline} className="quick-icon" aria-hidden="true" />
        <IonRange
          className={`quick-volume ${BORDERED_ROUND_THUMB_CLASS}`}
          style={{ ...thumb.thumbStyle(), '--bar-background-active': color } as CSSProperties}
          min={0}
          max={1}
          step={0.01}
          value={c.volume}
          aria-label={tr('alarm.volume')}
          onIonInput={(e) => {
            // IonRange can report either a number or a lower/upper pair, so the type check is
            // needed before the value goes into the numeric volume.
            const v = e.detail.value;
            if (typeof v === 'number') runInAction(() => (c.volume = v));
          }}
        />
        <IonIcon icon={volumeHighOutline} className="quick-icon" aria-hidden="true" />
        <IonIcon icon={phonePortraitOutline} className="quick-icon" aria-hidden="true" />
        <EditorSwitch
          checked={c.isEnableVibration}
          color={state.color}
          label={tr('alarm.vibration')}
          onChange={(v) => runInAction(() => (c.isEnableVibration = v))}
        />
      </div>
      {state.isTtsAvailable && (
        <button type="button" className="quick-voice-row" onClick={() => void openVoiceTag()}>
          <span>{trOr('wakeup.voice_tag.title', '语音标签')}</span>
          <span className="quick-voice-value">
            {c.isEnableVoiceTag ? c.voiceTagContent : trOr('common.off', '关闭')}
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </span>
        </button>
      )}
      <button
        type="button"
        className="quick-confirm"
        style={{ background: color, opacity: sharing ? 0.8 : 1 }}
        aria-busy={sharing || undefined}
        onClick={() => {
          // The button is marked busy but not disabled, so this check is what ignores further taps
          // while sharing is in progress.
          if (!sharing) confirm();
        }}
      >
        {sharing ? (
          <IonSpinner name="crescent" className="quick-spinner" />
        ) : (
          tr(kind === 'remind' ? 'quick.add_remind_me' : 'quick.send_to_ta')
        )}
      </button>
    </div>
  );
});

/** The remind-me sheet: a one-off reminder for oneself. */
export function QuickAlarmDialog() {
  return <QuickReminderSheet kind="remind" />;
}

/** The remind-Ta sheet: a one-off reminder sent to another person as a link. */
export function RemindTaDialog() {
  return <QuickReminderSheet kind="remindTa" />;
}
