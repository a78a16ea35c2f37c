/*
 * Lets the user change the wallpapers of one alarm and hands the resulting configuration back to
 * the route that opened the page. The configuration is taken from the route arguments at mount and
 * from then on lives in state, mirrored in a ref for code that runs after an await. Tapping a card
 * pushes a picker and waits for its answer; a chosen wallpaper goes through withSlot, which builds
 * a new configuration instead of changing the old one. Leaving returns whatever the ref holds at
 * that moment.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack, chevronForward, close } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { WallpaperType } from '../../common/enums/WallpaperType';
import { Nav } from '../../common/navigation/Nav';
import { useRouteInfo } from '../../common/navigation/RouteContext';
import { useLeaveWithResult } from '../../common/navigation/useLeaveWithResult';
import { WallpaperConfig } from '../../domain/alarm/WallpaperConfig';
import { WallpaperModel } from '../../domain/alarm/WallpaperModel';
import { tr } from '../../l10n/tr';
import { AnalyticsService } from '../../service/AnalyticsService';
import { ToolbarIconButton } from '../widget/ToolbarIconButton';
import { WallpaperItemWidget } from './WallpaperItemWidget';
import './WallpaperPicker.css';
import { WallpaperCatalogue } from '../../service/WallpaperCatalogue';

/**
 * The order here is the order of the cards on the page, from top to bottom.
 */
const SLOTS = [WallpaperType.alarmList, WallpaperType.alarm, WallpaperType.closeAlarm];

/** The wallpaper the slot holds in `config` (none only for an empty alarm-list slot). */
export function wallpaperOfSlot(config: WallpaperConfig, slot: WallpaperType): WallpaperModel | null {
  if (slot === WallpaperType.alarmList) return config.alarmListWallpaper;
  return slot === WallpaperType.alarm ? config.alarmWallpaper : config.closeAlarmWallpaper;
}

/** `config` with the slot holding `wallpaper`. */
export function withSlot(
  config: WallpaperConfig,
  slot: WallpaperType,
  wallpaper: WallpaperModel | null,
): WallpaperConfig {
  // Gives the new wallpaper for the slot being changed and the present one for the others. From
  // alarm 1, closeAlarm 2, alarmList 7, setting alarm to 5 yields 5, 2, 7.
  const value = (s: WallpaperType) => (s === slot ? wallpaper : wallpaperOfSlot(config, s));
  // The alarm and closeAlarm slots must hold a wallpaper, so a null for them falls back to the
  // present one. The alarmList value has no fallback, which is what lets null empty that slot.
  return new WallpaperConfig(
    value(WallpaperType.alarm) ?? config.alarmWallpaper,
    value(WallpaperType.closeAlarm) ?? config.closeAlarmWallpaper,
    config.isAlarmVideoMuted,
    value(WallpaperType.alarmList),
  );
}

/**
 * Accepts arguments of unknown shape, so opening the page with none, or with a string, still gives
 * a usable configuration.
 */
function configFrom(args: unknown): WallpaperConfig {
  const given =
    typeof args === 'object' && args !== null
      ? (args as Record<string, unknown>).wallpaper_config
      : undefined;
  // The check is on the class, so a plain object with the same fields, such as parsed JSON, also
  // leads to the default.
  return given instanceof WallpaperConfig ? given : WallpaperConfig.defaultConfig(WallpaperCatalogue);
}

/**
 * The three wallpapers of one alarm (route "/personalizedWallpaper"): the alarm card's, the
 * ring screen's and the dismissal screen's, each opening its picker. Every way out returns
 * {"wallpaper_config"}.
 */
export function PersonalizedWallpaperPage() {
  const route = useRouteInfo();
  // The initializer runs at mount only. That matters for Nav.arguments, which describes the picker
  // while one is open and must not be read again as this page's own.
  const [config, setConfig] = useState(() => configFrom(route ? route.args : Nav.arguments));
  // Callbacks that outlive a render read the configuration here, because the config they closed
  // over may be out of date by the time they run.
  const current = useRef(config);
  current.current = config;
  // The callback has no dependencies and so stays the same across renders; it still returns the
  // latest configuration because it reads the ref when called.
  const leave = useLeaveWithResult(
    useCallback(() => Promise.resolve({ wallpaper_config: current.current }), []),
  );

  const update = (next: WallpaperConfig) => {
    // Written before the state so that leaving, or a second change, ahead of the next render
    // already sees the new configuration.
    current.current = next;
    setConfig(next);
  };

  const customize = async (slot: WallpaperType) => {
    // Tracking is not awaited and its rejection is swallowed, so it neither delays nor prevents
    // the opening of the picker.
    AnalyticsService.trackClick({
      category: '闹钟设置',
      elementId: `customize_${slot.name}`,
      elementNameCn: `自定义${slot.localizedDesc}`,
      elementType: 'button',
      pageNameCn: '个性化壁纸',
      pageRoute: Nav.currentRoute,
    }).catch(() => undefined);
    console.log('_handleCustomize clicked');
    // Stays pending while the picker is open and resumes with the value that the picker's route
    // was closed with.
    const result = await Nav.toNamed<Record<string, unknown>>(
      slot === WallpaperType.alarmList ? '/wallpaperSelectAlarmList' : '/wallpaperSelect',
      {
        wallpaper_type: slot,
        select_wallpaper: wallpaperOfSlot(current.current, slot),
        is_alarm_video_muted: current.current.isAlarmVideoMuted,
      },
    );
    // Closing the picker without an answer leaves the slot as it was.
    if (result === undefined || result === null) return;
    console.log(
      `返回结果: ${JSON.stringify(result, (_k, v: unknown) => (v instanceof WallpaperModel ? v.toJson() : v))}`,
    );
    // The type parameter of toNamed is not checked at run time, so a result that is no object is
    // tolerated and counts as nothing chosen.
    const chosen = typeof result === 'object' ? result.select_wallpaper : undefined;
    // A null choice is ignored here and does not empty the slot; emptying the list slot is left to
    // its remove button.
    if (chosen instanceof WallpaperModel) update(withSlot(current.current, slot, chosen));
  };

  return (
    <IonPage className="wallpaper-personalized-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="wallpaper-toolbar">
          <ToolbarIconButton
            icon={chevronBack}
            label={tr('common.back')}
            iconSize={24}
            onClick={() => void leave()}
          />
          <IonTitle className="wallpaper-toolbar-title">{tr('alarm.wallpaper.personalized')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="wallpaper-personalized-content">
        <div className="wallpaper-personalized-list">
          {SLOTS.map((slot) => {
            const wallpaper = wallpaperOfSlot(config, slot);
            // Only the list slot may be empty, so the remove button is tied to it and appears only
            // while it holds a wallpaper.
            const isList = slot === WallpaperType.alarmList;
            return (
              <div
                key={slot.name}
                role="button"
                tabIndex={0}
                className="wallpaper-slot-card"
                data-slot={slot.name}
                onClick={() => void customize(slot)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' || e.key === ' ') void customize(slot);
                }}
              >
                <span className="wallpaper-slot-name">{slot.localizedDesc}</span>
                <div
                  className={'wallpaper-slot-thumb ' + (isList ? 'is-list' : 'is-screen')}
                  data-wallpaper-id={wallpaper?.id ?? ''}
                >
                  {wallpaper && (
                    <WallpaperItemWidget
                      wallpaper={wallpaper}
                      isShowConfirm={false}
                      canPreview={false}
                      showPlayIcon={false}
                      isFromGuide={false}
                    />
                  )}
                  {isList && wallpaper && (
                    <button
                      type="button"
                      className="wallpaper-slot-remove"
                      aria-label={tr('wallpaper.remove')}
                      onClick={(e) => {
                        // The button lies inside the clickable card; without this the click would
                        // bubble up and open the picker as well.
                        e.stopPropagation();
                        update(withSlot(current.current, WallpaperType.alarmList, null));
                      }}
                    >
                      <IonIcon icon={close} aria-hidden="true" />
                    </button>
                  )}
                </div>
                <IonIcon icon={chevronForward} className="wallpaper-slot-chevron" aria-hidden="true" />
              </div>
            );
          })}
        </div>
      </IonContent>
    </IonPage>
  );
}
