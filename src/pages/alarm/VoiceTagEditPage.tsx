/*
 * Edits a reminder's voice tag and can speak it aloud before it is accepted. The text field and
 * the presets write the same voiceTagContent, so each reflects the other. There is no confirm
 * button: the header's back button and the route's pop handler both run leave, which asks the
 * state whether to refuse with a message or to close with a result.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { playCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { Nav } from '../../common/navigation/Nav';
import { useRouteInfo, useWillPop } from '../../common/navigation/RouteContext';
import { tr } from '../../l10n/tr';
import { ToastUtil } from '../../util/ToastUtil';
import { TtsAvailabilityUtil } from '../../util/TtsAvailabilityUtil';
import { CustomCommonCard } from '../widget/CustomCommonCard';
import { InputWithCounter } from '../widget/InputWithCounter';
import { BackHeader } from '../widget/ToolbarIconButton';
import { argbToCss } from './widget/argbColor';
import { EditorSwitch, FunctionRow } from './widget/FunctionRow';
import { VOICE_TAG_EDIT_MAX_LENGTH, VoiceTagEditPageState } from './VoiceTagEditPageState';
import './EditAlarmPage.css';
import './VoiceTagEditPage.css';

/** The voice tag of a reminder, typed or taken from four presets (route "/voiceTagEdit"). */
export const VoiceTagEditPage = observer(function VoiceTagEditPage() {
  const route = useRouteInfo();
  // Built once from the arguments; the fallback covers rendering outside a route. Later redraws
  // keep the text being edited.
  const [state] = useState(() => new VoiceTagEditPageState(route ? route.args : Nav.arguments));
  const color = argbToCss(state.alarmType.color);
  // A function rather than a plain flag, so that speakWithCheck can ask about the live stack when
  // it needs to instead of relying on the value at the time of the tap. With no route it answers
  // true.
  const shown = useCallback(() => !route || Nav.live.some((e) => e.id === route.id), [route]);

  const leave = useCallback(() => {
    const outcome = state.leave();
    // A refusal shows its message and returns before Nav.back, so the page stays open with the
    // text untouched.
    if ('refuse' in outcome) {
      ToastUtil.showInfoNotification(outcome.refuse);
      return;
    }
    // Pops only when this page is on top or has no route to compare, so that the result isn't
    // handed over by closing some other page.
    if (!route || Nav.top?.id === route.id) Nav.back(outcome.result);
  }, [state, route]);
  useWillPop(
    useCallback(() => {
      // Returns false whether or not leaving was refused, because leave does its own closing:
      // letting the pop go ahead as well would bypass the refusal and lose the result.
      leave();
      return false;
    }, [leave]),
  );

  const play = () => {
    // Trimmed for speaking only: "  wake up " is spoken as "wake up" while the state keeps the
    // spaces. Text made of blanks alone counts as empty and brings up the hint instead.
    const text = state.voiceTagContent.trim();
    if (text === '') {
      ToastUtil.showInfoNotification('voice_tag.edit.enter_or_choose');
      return;
    }
    // Nothing awaits the speech, so the catch is needed to log a failure rather than leave an
    // unhandled rejection.
    void TtsAvailabilityUtil.speakWithCheck(shown, text).catch((e: unknown) =>
      console.warn(`[VoiceTagEdit] speaking failed: ${String(e)}`),
    );
  };

  return (
    <IonPage className="edit-alarm-page">
      <BackHeader title={tr('wakeup.voice_tag.title')} titleClassName="edit-alarm-title" onBack={leave} />
      <IonContent className="edit-alarm-content">
        <div className="edit-alarm-column">
          <CustomCommonCard padding="4px 16px 8px" margin="0 0 12px">
            <FunctionRow
              title={tr('wakeup.voice_tag.title')}
              subtitle={tr('wakeup.voice_tag.subtitle')}
              trailing={
                <EditorSwitch
                  checked={state.isEnableVoiceTag}
                  color={state.alarmType.color}
                  label={tr('wakeup.voice_tag.title')}
                  onChange={(v) => state.setEnabled(v)}
                />
              }
            />
            {state.isEnableVoiceTag && (
              <div className="voice-tag-editor">
                <div className="voice-tag-input-row">
                  <InputWithCounter
                    maxLength={VOICE_TAG_EDIT_MAX_LENGTH}
                    value={state.voiceTagContent}
                    onChanged={(t) => state.setContent(t)}
                  />
                  <button
                    type="button"
                    className="voice-tag-play"
                    style={{ color }}
                    aria-label={tr('wakeup.voice_tag.play')}
                    onClick={play}
                  >
                    <IonIcon icon={playCircleOutline} aria-hidden="true" />
                  </button>
                </div>
                <div className="voice-tag-presets">
                  {state.voiceTagValues.map((text) => {
                    // Compares the exact text, so typing a preset by hand also highlights it, and
                    // adding a single space removes the highlight. The text doubles as the React
                    // key, which requires the presets to differ from one another.
                    const on = state.voiceTagContent === text;
                    return (
                      <button
                        key={text}
                        type="button"
                        aria-pressed={on}
                        className={'voice-tag-preset' + (on ? ' is-on' : '')}
                        style={on ? { background: color, borderColor: 'transparent' } : undefined}
                        onClick={() => state.setContent(text)}
                      >
                        {text}
                      </button>
                    );
                  })}
                </div>
              </div>
            )}
          </CustomCommonCard>
        </div>
      </IonContent>
    </IonPage>
  );
});
