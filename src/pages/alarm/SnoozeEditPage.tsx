/*
 * Lets the user edit a SnoozeEditPageState filled from the route's arguments, and gives the edited
 * values back to the page that opened it. The switch and both number pickers write through
 * state.set, and the observer wrapper redraws the rows from the state. Confirming takes a
 * snapshot, reports the click and then pops the route with that snapshot, while the back button
 * pops with no result.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AlarmType } from '../../common/enums/AlarmType';
import { Nav } from '../../common/navigation/Nav';
import { useRouteInfo } from '../../common/navigation/RouteContext';
import { CustomTextStyle } from '../../common/theme/CustomTextStyle';
import { tr } from '../../l10n/tr';
import { AnalyticsService } from '../../service/AnalyticsService';
import { CustomCommonCard } from '../widget/CustomCommonCard';
import { ToolbarIconButton } from '../widget/ToolbarIconButton';
import { SNOOZE_PAGE_MAX_COUNT, SnoozeEditPageState } from './SnoozeEditPageState';
import { EditorSwitch, ForwardArrow, FunctionRow } from './widget/FunctionRow';
import { showNumberPicker } from './widget/NumberPickerDialog';
import { countWheel, intervalWheel, snoozeMinutesAt } from './widget/numberPicker';
import './EditAlarmPage.css';
import './WakeupAssistantPage.css';

/** Snooze on or off, its count and interval (route "/snoozeEdit"); only "确认" hands a result back. */
export const SnoozeEditPage = observer(function SnoozeEditPage() {
  // May be absent, in which case the arguments come from Nav.arguments and closing skips the check
  // for the top route.
  const route = useRouteInfo();
  // The arguments are read on the first render only, so later redraws cannot overwrite what the
  // user has changed.
  const [state] = useState(() => new SnoozeEditPageState(route ? route.args : Nav.arguments));
  const close = (result?: unknown) => {
    // Pops only if this page is on top. Confirming waits for the analytics call, and the user may
    // have gone back in the meantime; a second Nav.back would then close the wrong page.
    if (!route || Nav.top?.id === route.id) Nav.back(result);
  };
  const confirm = async () => {
    // Taken before the wait, so the values reported and the values returned are the same even if a
    // row is edited while the call is running.
    const result = state.result();
    // The page stays open until this call resolves; closing comes after it.
    await AnalyticsService.trackClick({
      category: '闹钟设置',
      elementId: 'snooze_confirm',
      elementNameCn: '确认',
      elementType: 'button',
      pageNameCn: '赖床一会',
      pageRoute: Nav.currentRoute,
      extraProperties: { ...result },
    });
    close(result);
  };
  // Shared by the picker and the row, so both show the same unit; a count of 3 is displayed as "3"
  // followed directly by this text.
  const times = tr('unit.times');
  const minute = tr('unit.minute');
  // The count and interval rows exist only while snooze is on. Turning it off hides them without
  // clearing them, so the numbers reappear when it is turned on again, and result() includes them
  // either way.
  return (
    <IonPage className="edit-alarm-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <ToolbarIconButton
            icon={chevronBack}
            label={tr('common.back')}
            iconSize={26}
            onClick={() => close()}
          />
          <IonTitle style={CustomTextStyle.kEditAlarmTitleTextStyle}>{tr('wakeup.snooze.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="edit-alarm-content">
        <div className="edit-alarm-column">
          <CustomCommonCard padding="4px 16px" margin="0 0 12px">
            <FunctionRow
              title={tr('wakeup.snooze.title')}
              subtitle={tr('wakeup.snooze.subtitle')}
              trailing={
                <EditorSwitch
                  checked={state.isEnableSnooze}
                  color={AlarmType.alarm.color}
                  label={tr('wakeup.snooze.title')}
                  onChange={(v) => state.set({ isEnableSnooze: v })}
                />
              }
            />
          </CustomCommonCard>
          {state.isEnableSnooze && (
            <CustomCommonCard padding="4px 16px" margin="0 0 12px">
              <FunctionRow
                testId="snooze-count"
                title={tr('wakeup.snooze.count')}
                onClick={() =>
                  void showNumberPicker({
                    ...countWheel(state.snoozeCount, SNOOZE_PAGE_MAX_COUNT),
                    unit: times,
                    // The picker's value is stored as it is, unlike the interval below, which
                    // needs converting first.
                    onConfirm: (v) => state.set({ snoozeCount: v }),
                  })
                }
                trailing={
                  <>
                    <span style={CustomTextStyle.kSelectItemTextStyle}>{`${state.snoozeCount}${times}`}</span>
                    <ForwardArrow />
                  </>
                }
              />
              <FunctionRow
                testId="snooze-interval"
                title={tr('wakeup.snooze.interval')}
                onClick={() =>
                  void showNumberPicker({
                    ...intervalWheel(state.snoozeMinutes),
                    unit: minute,
                    // The interval wheel hands back a position rather than minutes, so
                    // snoozeMinutesAt turns it into the minutes to store. Saving i itself would
                    // put a wheel index into snoozeMinutes and from there into the result.
                    onConfirm: (i) => state.set({ snoozeMinutes: snoozeMinutesAt(i) }),
                  })
                }
                trailing={
                  <>
                    <span
                      style={CustomTextStyle.kSelectItemTextStyle}
                    >{`${state.snoozeMinutes}${minute}`}</span>
                    <ForwardArrow />
                  </>
                }
              />
            </CustomCommonCard>
          )}
        </div>
      </IonContent>
      <div className="edit-alarm-save-bar">
        <button
          type="button"
          className="edit-alarm-save"
          style={{ height: 46 }}
          onClick={() => void confirm()}
        >
          确认
        </button>
      </div>
    </IonPage>
  );
});
