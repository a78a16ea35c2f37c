/*
 * Draws one switch row for each `AiAssistant` value and hands the outcome to the page below when
 * the user leaves. `AiAssistantEditPageState` holds the switches and the chosen sign, and the
 * observer components redraw from it. The header's back button and the system's back both go
 * through `leave`, which waits for the state's `tryLeave` before anything is popped.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AlarmType } from '../../common/enums/AlarmType';
import { AiAssistant } from '../../common/enums/AiAssistant';
import { Constants } from '../../common/Constants';
import { Nav } from '../../common/navigation/Nav';
import { useRouteInfo, useWillPop } from '../../common/navigation/RouteContext';
import { tr } from '../../l10n/tr';
import { CustomCommonCard } from '../widget/CustomCommonCard';
import { BackHeader } from '../widget/ToolbarIconButton';
import {
  aiAssistantEditAppDeps,
  AiAssistantEditPageState,
  constellationGlyph,
  constellationList,
} from './AiAssistantEditPageState';
import { showConstellationSelect } from './widget/ConstellationSelectDialog';
import { EditorSwitch, FunctionRow } from './widget/FunctionRow';
import './EditAlarmPage.css';
import './WakeupAssistantPage.css';

/**
 * Without a sign there is no chip at all; a sign missing from `constellationList` gives an empty
 * chip, as no glyph or name is looked up for it.
 */
const SignChip = observer(function SignChip({ state }: { state: AiAssistantEditPageState }) {
  const sign = state.selectedConstellation;
  if (!sign) return null;
  const known = constellationList.some((c) => c.name === sign);
  return (
    <span className="ai-sign-chip" data-testid="ai-sign-chip">
      {known && (
        <>
          <span aria-hidden="true">{constellationGlyph(sign)}</span>
          {Constants.localizedConstellationName(sign)}
        </>
      )}
    </span>
  );
});

/** Which spoken items the success page plays (route "/aiAssistantEdit"). */
export const AiAssistantEditPage = observer(function AiAssistantEditPage() {
  const route = useRouteInfo();
  // Built in the initializer so that later renders keep the same object, and with it the user's
  // changes.
  const [state] = useState(
    () =>
      new AiAssistantEditPageState(
        route ? route.args : Nav.arguments,
        aiAssistantEditAppDeps(showConstellationSelect),
      ),
  );
  // A ref takes effect at once, without waiting for a render, so a second back press during the
  // save is dropped. `finally` clears it, which allows another try after a refusal or an error.
  const leaving = useRef(false);
  // a switch the page refused (no location, no sign) is drawn afresh in its real state
  const [version, setVersion] = useState(0);
  const leave = async (line: string) => {
    if (leaving.current) return;
    leaving.current = true;
    console.log(line);
    try {
      const result = await state.tryLeave();
      // Null means the page stays open, so nothing is popped.
      if (result === null) return;
      console.log(`执行 _saveAndGoBack, 返回数据: ${String(result.selected_constellation)}`);
      // Another page may have opened during the wait; popping then would close that one with this
      // page's result.
      if (!route || Nav.top?.id === route.id) Nav.back(result);
    } finally {
      leaving.current = false;
    }
  };
  // Answers false straight away because the save is asynchronous; `leave` does the pop itself once
  // the result is there.
  useWillPop(() => {
    void leave('物理返回，执行保存逻辑');
    return false;
  });
  useEffect(() => {
    if (!state.askSignAtStart) return;
    // Put off to the next frame, and cancelled if the page goes away before it comes.
    const id = requestAnimationFrame(() => void state.chooseSign());
    return () => cancelAnimationFrame(id);
  }, [state]);

  return (
    <IonPage className="edit-alarm-page">
      <BackHeader
        title={tr('wakeup.ai.title')}
        titleClassName="edit-alarm-title"
        onBack={() => void leave('AppBar返回，执行保存逻辑')}
      />
      <IonContent className="edit-alarm-content">
        <div className="edit-alarm-column">
          <div className="ai-subtitle">{tr('wakeup.ai.subtitle')}</div>
          {AiAssistant.values.map((item) => (
            <CustomCommonCard key={item.name} padding="4px 16px" margin="0 0 12px">
              <FunctionRow
                testId={`ai-item-${item.name}`}
                title={
                  <span className="ai-item-title">
                    <b>{item.localizedDesc}</b>
                    {item === AiAssistant.constellationFortune && <SignChip state={state} />}
                  </span>
                }
                onClick={
                  item === AiAssistant.constellationFortune ? () => void state.chooseSign() : undefined
                }
                trailing={
                  <EditorSwitch
                    key={version}
                    checked={state.isOn(item)}
                    color={AlarmType.alarm.color}
                    label={item.localizedDesc}
                    onChange={(v) => void state.change(item, v).finally(() => setVersion((n) => n + 1))}
                  />
                }
              />
            </CustomCommonCard>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
});
