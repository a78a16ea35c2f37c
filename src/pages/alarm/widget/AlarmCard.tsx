/*
 * Draws one row of the alarm list and turns its taps into controller calls or navigation. The row
 * is a sideways scroller with the card in front and the pin and delete buttons beside it; the same
 * actions are offered again in a menu that is loaded on demand. What the card shows comes from the
 * observed alarm record, while local state holds only the loaded picture, the open menu and
 * whether the side buttons are wanted yet. The wallpaper arrives asynchronously, and until then,
 * or when it fails, the plain colour is used.
 */
import {
  copyOutline,
  downloadOutline,
  ellipsisVertical,
  eyeOutline,
  pushOutline,
  trashOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { AlarmType } from '../../../common/enums/AlarmType';
import { Nav } from '../../../common/navigation/Nav';
import { AlarmListController } from '../../../controller/AlarmListController';
import { WallpaperConfig } from '../../../domain/alarm/WallpaperConfig';
import type { WallpaperModel } from '../../../domain/alarm/WallpaperModel';
import type { ChallengeAlarmDto } from '../../../domain/database/dto/ChallengeAlarmDto';
import { tr } from '../../../l10n/tr';
import { TimeUtil } from '../../../util/TimeUtil';
import { loadWithRetry } from '../../../util/loadWithRetry';
import { CustomLittleChip } from '../../widget/CustomLittleChip';
import { InlineIcon } from '../../../common/theme/InlineIcon';
import type { AlarmCardMenuItem } from './AlarmCardMenu';
import { argbToCss } from './argbColor';
import { SLIDE_EASING, SLIDE_MS, slideStartOffset } from './slideOffset';
import { TwoButtonDialog } from './TwoButtonDialog';
import { voiceTagDisplayText } from './voiceTagText';
import './AlarmCard.css';
import { WallpaperCatalogue } from '../../../service/WallpaperCatalogue';

// drawn only when a card's menu is opened; fetched when idle, for offline use (a failed fetch is
// tried again rather than breaking the list)
const AlarmCardMenu = lazy(() =>
  loadWithRetry(
    () => import('./AlarmCardMenu'),
    (e: unknown) => console.error('[AlarmCard] the card menu failed to load: ' + String(e)),
  ).then((m) => ({
    default: m.AlarmCardMenu,
  })),
);

const ON_TEXT = '#FFFFFF';
const OFF_TEXT = '#666666';
/**
 * Pads to two digits, so 6 and 5 are shown as 06:05.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

export interface AlarmCardProps {
  alarm: ChallengeAlarmDto;
  /** Position in `AlarmListController.alarms`. */
  index: number;
  /** The list's controller, handed down by the list so that each card need not look it up. */
  controller?: AlarmListController;
  /**
   * Whether the pin and delete buttons behind the card are drawn (default). Out of sight until
   * the row is slid sideways, they are left out of the list's first frame.
   */
  withOptions?: boolean;
}

/** The picture of a list wallpaper; none when it cannot be had. */
async function wallpaperImage(wallpaper: WallpaperModel): Promise<string | null> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection get
    // past the catch and reach the caller.
    return await wallpaper.image;
  } catch {
    return null;
  }
}

/** Plain card colour when the alarm has no list wallpaper. */
export function cardBackgroundColor(alarm: Pick<ChallengeAlarmDto, 'isEnable' | 'isTop'>): string {
  // Being off is tested first, so a pinned alarm that is off looks the same as an unpinned one.
  if (!alarm.isEnable) return '#1D1D1D';
  return alarm.isTop ? '#292A2F' : '#1E1F24';
}

/** Asks before deleting; deletes on "confirm". */
export async function confirmDeleteAlarm(alarm: ChallengeAlarmDto): Promise<void> {
  const confirmed = await Nav.openDialog<boolean>(
    () => (
      <TwoButtonDialog
        title={tr('dialog.alarm_delete.title')}
        message={tr('dialog.alarm_delete.message')}
        cancelText={tr('common.cancel')}
        confirmText={tr('common.confirm')}
      />
    ),
    { name: 'alarm_delete' },
  );
  // The strict comparison means that cancelling, or closing the dialog without an answer, keeps
  // the alarm. The shared controller is used because this function is handed only the record.
  if (confirmed === true) await AlarmListController.to.deleteAlarm(alarm);
}

/** One alarm of the list: kind or repeat text, time, hints, a switch and a menu. */
export const AlarmCard = observer(function AlarmCard({
  alarm,
  index,
  withOptions = true,
  ...props
}: AlarmCardProps) {
  // Resolved once on mount; a different controller passed in later is not picked up.
  const [controller] = useState(() => props.controller ?? AlarmListController.to);
  // Also fixed on mount. It decides the title, the extra menu entries and whether a tap opens the
  // editor.
  const [isAlarm] = useState(() => alarm.alarmType === AlarmType.alarm);
  // Doubles as the open flag: the menu button while the menu is open, null while it is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Left out of the list's first frame; a touch, a sideways scroll or the focus draws them at once.
  const [optionsWanted, setOptionsWanted] = useState(false);
  // Null covers three cases that look alike: no wallpaper, one still loading, and one that failed.
  const [wallpaperSrc, setWallpaperSrc] = useState<string | null>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const slidingRef = useRef<HTMLDivElement>(null);

  // Slide into place when created and whenever the record lands at another index.
  useLayoutEffect(() => {
    const el = cardRef.current;
    // Where the element has no Web Animations support the card simply appears in its final place.
    if (!el || typeof el.animate !== 'function') return;
    // The offsets are fractions of the card's own size: an x of 1 becomes translate(100%, ...),
    // one full card width to the right. A record without an id has no known move and counts as
    // distance 0. Being a layout effect, this starts before the browser paints, so the card does
    // not flash at its end position first.
    const { x, y } = slideStartOffset(alarm.id == null ? 0 : controller.getMoveDistance(alarm.id));
    const anim = el.animate(
      [{ transform: `translate(${x * 100}%, ${y * 100}%)` }, { transform: 'translate(0, 0)' }],
      { duration: SLIDE_MS, easing: SLIDE_EASING },
    );
    // Stops a slide still running when the index changes again or the card goes away, so two
    // slides never overlap.
    return () => anim.cancel();
    // The record object is replaced on every load; only a new position replays the slide.
  }, [index]);

  // Parsing is repeated only when the stored config changes. The memo also keeps the same
  // wallpaper object between renders, and the loading effect below depends on that to avoid
  // starting over.
  const listWallpaper = useMemo(
    () => WallpaperConfig.fromJson(alarm.wallpaperConfig, WallpaperCatalogue).alarmListWallpaper,
    [alarm.wallpaperConfig],
  );
  useEffect(() => {
    // Each run of the effect has its own flag. If the wallpaper changes from A to B while A is
    // still loading, the cleanup clears A's flag and its late result is dropped instead of
    // replacing B. The previous picture stays up until B has loaded.
    let mounted = true;
    if (!listWallpaper) {
      setWallpaperSrc(null);
      return;
    }
    void wallpaperImage(listWallpaper).then((src) => {
      if (mounted) setWallpaperSrc(src);
    });
    return () => {
      mounted = false;
    };
  }, [listWallpaper]);

  const typeColor = argbToCss(alarm.alarmType.color);
  const textColor = alarm.isEnable ? ON_TEXT : OFF_TEXT;
  // Both reminder kinds also show the date next to their title, provided a ring time is set.
  const isReminder = alarm.alarmType === AlarmType.remind || alarm.alarmType === AlarmType.remindTa;
  const title = isAlarm
    ? TimeUtil.convertRepeatModeDesc(alarm.quickSelectMode, alarm.selectedDays)
    : alarm.alarmType.localizedLabel;
  // Undefined when the list is empty, which is why the icon below is drawn only if this is set.
  const firstChallenge = alarm.challenges[0];

  const openEditor = () => {
    // A tap on a card of another kind does nothing.
    if (isAlarm) void Nav.toNamed('/editAlarm', { alarm });
  };

  const scrollSideways = () => {
    setOptionsWanted(true);
    // Written straight to the element, so marking the row needs no render of its own. Focus alone
    // asks for the buttons but does not set this mark.
    if (slidingRef.current) slidingRef.current.dataset.sideways = '';
  };
  // Scrolls the row back to its start, where the buttons are out of sight.
  const closeSliding = () => slidingRef.current?.scrollTo({ left: 0, behavior: 'smooth' });
  // Pin and unpin call the same toggle; only the text and icon follow the current state. The entry
  // is shared by the menu and the button beside the card, so the two cannot drift apart.
  const pinItem: AlarmCardMenuItem = alarm.isTop
    ? {
        id: 'top',
        text: tr('menu.unpin.alarm'),
        icon: downloadOutline,
        onSelect: () => void controller.toggleTopAlarm(alarm),
      }
    : {
        id: 'top',
        text: tr('menu.pin.alarm'),
        icon: pushOutline,
        onSelect: () => void controller.toggleTopAlarm(alarm),
      };
  const deleteItem: AlarmCardMenuItem = {
    id: 'delete',
    text: tr('common.delete'),
    icon: trashOutline,
    // Choosing this only opens the question; the record goes once the user confirms.
    onSelect: () => void confirmDeleteAlarm(alarm),
  };
  // An alarm gets four entries in the order pin, preview, duplicate, delete. Other kinds get just
  // pin and delete.
  const menuItems: AlarmCardMenuItem[] = [
    pinItem,
    ...(isAlarm
      ? [
          {
            id: 'preview',
            text: tr('menu.preview.alarm'),
            icon: eyeOutline,
            onSelect: () => void controller.previewAlarm(alarm),
          },
          {
            id: 'duplicate',
            text: tr('menu.duplicate.alarm'),
            icon: copyOutline,
            onSelect: () => void controller.duplicateAlarm(alarm),
          },
        ]
      : []),
    deleteItem,
  ];

  // With a picture the inline colour is left out, since the picture is partly transparent (0.8
  // when on, 0.4 when off) and the colour would show through it. Clearing the source after a
  // drawing error brings the colour back.
  const background: CSSProperties = wallpaperSrc ? {} : { background: cardBackgroundColor(alarm) };

  // Plain elements only: the list draws many cards while it scrolls. The row scrolls sideways
  // (snapping) to show the pin and delete buttons behind the card.
  return (
    <div
      ref={slidingRef}
      className="alarm-card-sliding"
      onPointerDown={scrollSideways}
      onTouchStart={scrollSideways}
      onWheel={(e) => e.deltaX !== 0 && scrollSideways()}
      onFocus={() => setOptionsWanted(true)}
    >
      <div
        ref={cardRef}
        className="alarm-card"
        data-testid="alarm-card"
        data-alarm-id={alarm.id ?? undefined}
        data-enabled={alarm.isEnable ? 'true' : 'false'}
        style={background}
        onClick={openEditor}
      >
        {wallpaperSrc && (
          <img
            className="alarm-card-wallpaper"
            src={wallpaperSrc}
            alt=""
            style={{ opacity: alarm.isEnable ? 0.8 : 0.4 }}
            // a file that cannot be drawn leaves the plain card colour
            onError={() => setWallpaperSrc(null)}
          />
        )}
        <div className="alarm-card-left">
          <div className="alarm-card-title">
            <span style={{ color: typeColor }}>{title}</span>
            {isReminder && alarm.ringTime && (
              <span className="alarm-card-date">{' ' + TimeUtil.formatDateDisplay(alarm.ringTime)}</span>
            )}
          </div>
          <div className="alarm-card-time" style={{ color: textColor }}>
            {`${pad2(alarm.hour)}:${pad2(alarm.minute)}`}
          </div>
          <div className="alarm-card-hints">
            {alarm.isEnableChallenge && alarm.isEnableRandomChallenge && (
              <CustomLittleChip text={tr('challenge.random')} color={textColor} padding="2px 8px" />
            )}
            {alarm.isEnableChallenge && !alarm.isEnableRandomChallenge && firstChallenge && (
              <InlineIcon
                icon={firstChallenge.icon.icon}
                className="alarm-card-challenge-icon"
                color={textColor}
                aria-label={firstChallenge.text}
              />
            )}
            {alarm.isEnableVoiceTag && alarm.voiceTagContent !== '' && (
              <CustomLittleChip
                text={voiceTagDisplayText(alarm.voiceTagContent)}
                color={textColor}
                padding="2px 8px"
              />
            )}
          </div>
        </div>
        <div className="alarm-card-right" onClick={(e) => e.stopPropagation()}>
          <button
            type="button"
            role="switch"
            aria-checked={alarm.isEnable}
            className="alarm-card-switch"
            aria-label={`${pad2(alarm.hour)}:${pad2(alarm.minute)}`}
            style={alarm.isEnable ? { background: typeColor } : undefined}
            onClick={() => void controller.toggleAlarm(index)}
          >
            <span className="alarm-card-switch-knob" />
          </button>
          <button
            type="button"
            className="alarm-card-menu-button"
            aria-label={tr('common.more')}
            aria-haspopup="menu"
            onClick={(e) => setMenuAnchor(e.currentTarget)}
          >
            <InlineIcon icon={ellipsisVertical} color={textColor} aria-hidden="true" />
          </button>
        </div>
      </div>
      {(withOptions || optionsWanted) && (
        <div className="alarm-card-options">
          <button
            type="button"
            className="alarm-card-option alarm-card-option-top"
            onClick={() => {
              // The row starts sliding back before the action runs, so it is not left open while
              // the list changes.
              closeSliding();
              pinItem.onSelect();
            }}
          >
            <InlineIcon icon={pinItem.icon} color="#ffffff" aria-hidden="true" />
            {pinItem.text}
          </button>
          <button
            type="button"
            className="alarm-card-option alarm-card-option-delete"
            onClick={() => {
              // The row closes even if the user then cancels the deletion.
              closeSliding();
              deleteItem.onSelect();
            }}
          >
            <InlineIcon icon={trashOutline} color="#ffffff" aria-hidden="true" />
            {deleteItem.text}
          </button>
        </div>
      )}
      {menuAnchor && (
        <Suspense fallback={null}>
          <AlarmCardMenu anchor={menuAnchor} items={menuItems} onClose={() => setMenuAnchor(null)} />
        </Suspense>
      )}
    </div>
  );
});
