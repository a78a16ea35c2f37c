/*
 * Draws a wallpaper picker: toolbar, tabs, a grid that loads page by page, and the overlays for
 * choosing media, deleting, waiting and cropping. Lists, selection and open overlays live in one
 * `WallpaperPickerState`, created here and passed down; the components are MobX observers that
 * call its methods and redraw when what they read changes. A tap opens the preview through
 * `WallpaperItemWidget`, and a confirmed preview sets the selection. A long press asks the state
 * about deleting. On leaving by the back button, the state's result goes to the caller.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { addOutline, chevronBack, imageOutline, videocamOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Nav } from '../../common/navigation/Nav';
import { useRouteInfo } from '../../common/navigation/RouteContext';
import { useLeaveWithResult } from '../../common/navigation/useLeaveWithResult';
import type { WallpaperModel } from '../../domain/alarm/WallpaperModel';
import { tr } from '../../l10n/tr';
import { ToolbarIconButton } from '../widget/ToolbarIconButton';
import { WallpaperCropper } from './WallpaperCropper';
import { WallpaperItemWidget } from './WallpaperItemWidget';
import { WallpaperPickerState, type PickerVariant } from './WallpaperPickerState';
import './WallpaperPicker.css';

/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/** The translation of `key`, or `fallback` when the key has none. */
export function translateOrFallback(key: string, fallback: string): string {
  // `tr` answers with the key itself when it has no translation, so equality is the sign of a
  // missing one. A translation spelled exactly like its key would count as missing too.
  const text = tr(key);
  return text === key ? fallback : text;
}

/**
 * Whether a grid is scrolled to its end: within one pixel of it, since scroll offsets can be
 * fractional. A grid whose content does not fill it counts as at its end too, so that pages
 * load until the view is filled.
 */
export function isAtScrollEnd(el: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

/** One of the two wallpaper pickers; the route's page names which. */
export const WallpaperPicker = observer(function WallpaperPicker({ variant }: { variant: PickerVariant }) {
  const route = useRouteInfo();
  // The initialiser runs once per mounted picker, so a later change of `variant` or of the route's
  // arguments does not rebuild the state. Without route information the arguments are read from
  // `Nav`.
  const [state] = useState(() => new WallpaperPickerState(variant, route ? route.args : Nav.arguments));
  useEffect(() => () => state.dispose(), [state]);
  // The result is computed when the page is left, not when it is rendered, so it carries the
  // latest selection. `useCallback` keeps the function the same between renders.
  const leave = useLeaveWithResult(useCallback(() => Promise.resolve(state.result()), [state]));
  const title = translateOrFallback(state.wallpaperType.descKey, state.wallpaperType.label);

  return (
    <IonPage className="wallpaper-picker-page" data-variant={variant}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="wallpaper-toolbar">
          <ToolbarIconButton
            icon={chevronBack}
            label={tr('common.back')}
            iconSize={24}
            onClick={() => void leave()}
          />
          <IonTitle className="wallpaper-toolbar-title">{title}</IonTitle>
        </IonToolbar>
        <div className="wallpaper-tabs" role="tablist">
          {state.tabs.map((t, index) => (
            <button
              key={t.key}
              type="button"
              role="tab"
              aria-selected={state.tab === index}
              className={'wallpaper-tab' + (state.tab === index ? ' is-selected' : '')}
              onClick={() => state.refreshList(index)}
            >
              {tr(t.titleKey)}
            </button>
          ))}
        </div>
      </IonHeader>
      <IonContent className="wallpaper-picker-content" scrollY={false}>
        <PickerGrid state={state} />
      </IonContent>
      {state.mediaSheetOpen && <MediaSheet state={state} />}
      {state.confirmDelete && <DeleteDialog state={state} />}
      {state.processing && (
        <div className="wallpaper-modal-backdrop" role="progressbar" aria-busy="true">
          <IonSpinner name="circular" className="wallpaper-white-spinner" />
        </div>
      )}
      {state.cropRequest && (
        <WallpaperCropper
          source={state.cropRequest.source}
          aspect={state.cropRequest.aspect}
          onDone={(jpeg) => state.cropRequest?.resolve(jpeg)}
        />
      )}
    </IonPage>
  );
});

/**
 * Shows the current tab's wallpapers, with the add button in front on the own tab and a spinner
 * cell behind them while the next page loads.
 */
const PickerGrid = observer(function PickerGrid({ state }: { state: WallpaperPickerState }) {
  const box = useRef<HTMLDivElement>(null);
  const own = state.isOwnTab;

  // False while the box is not mounted, so nothing is loaded on the strength of a missing element.
  const atEnd = () => !!box.current && isAtScrollEnd(box.current);
  // Has no dependency list on purpose: it measures again after each render of the grid. If a new
  // page still leaves the view unfilled, the next one is requested, until the content overflows.
  // When nothing is left to load, `loadMoreWallpapers` must not change observed state, or render
  // and effect would chase each other.
  useLayoutEffect(() => {
    if (!state.loadingMore && atEnd()) void state.loadMoreWallpapers();
  });

  return (
    <div
      ref={box}
      className="wallpaper-grid-scroll"
      onScroll={() => {
        // Scroll events keep coming near the end, also while a page is loading, so
        // `loadMoreWallpapers` has to cope with repeated calls.
        if (atEnd()) void state.loadMoreWallpapers();
      }}
    >
      <div
        className={state.variant === 'alarmList' ? 'wallpaper-grid is-list' : 'wallpaper-grid'}
        role="list"
      >
        {own && (
          <div role="listitem" className="wallpaper-cell">
            <button type="button" className="wallpaper-add" onClick={() => state.handleAddWallpaper()}>
              <IonIcon icon={addOutline} aria-hidden="true" />
              <span>{tr('common.add')}</span>
            </button>
          </div>
        )}
        {state.shown.map((wallpaper, i) => (
          <WallpaperCell
            key={wallpaper.id}
            state={state}
            wallpaper={wallpaper}
            cellIndex={i + (own ? 1 : 0)}
          />
        ))}
        {state.loadingMore && (
          <div role="listitem" className="wallpaper-cell">
            <div className="wallpaper-loading-cell" aria-busy="true">
              <IonSpinner name="circular" className="wallpaper-white-spinner" />
            </div>
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * One grid cell. The long press wraps the tile from outside, so it can hold back the click that
 * would otherwise open the preview.
 */
const WallpaperCell = observer(function WallpaperCell({
  state,
  wallpaper,
  cellIndex,
}: {
  state: WallpaperPickerState;
  wallpaper: WallpaperModel;
  /**
   * Position in the grid with the add button counted: the first wallpaper is 1 on the own tab and
   * 0 on the others.
   */
  cellIndex: number;
}) {
  // Compared by id, so a selection held as a different object for the same wallpaper is still
  // marked; a null selection marks nothing.
  const selected = state.selectWallpaper?.id === wallpaper.id;
  return (
    <LongPress onLongPress={() => state.handleWallpaperLongPress(cellIndex, wallpaper)}>
      <div
        role="listitem"
        className={'wallpaper-cell wallpaper-frame' + (selected ? ' is-selected' : '')}
        data-selected={selected}
        data-cell-index={cellIndex}
      >
        <WallpaperItemWidget
          wallpaper={wallpaper}
          isShowConfirm
          canPreview
          showPlayIcon
          isFromGuide={false}
          onConfirmed={() => state.handleWallpaperSelect(cellIndex, wallpaper)}
        />
      </div>
    </LongPress>
  );
});

/** Reports a press held for `LONG_PRESS_MS` (or a context-menu request); the click that ends it is swallowed. */
export function LongPress({ children, onLongPress }: { children: ReactNode; onLongPress: () => void }) {
  // The pending long press, or null when none is running.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once a press has been reported, and read by the click that follows it.
  const fired = useRef(false);
  // Where the pointer went down, in client pixels; movement is measured from here and not from the
  // previous event.
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Clears the timer on unmounting, so a cell that disappears during a press reports nothing.
  useEffect(() => cancel, []);
  // Cancels first: a context-menu request can arrive before the 500 ms are up, and the timer would
  // then report the same press again.
  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  return (
    <div
      className="wallpaper-press"
      onPointerDown={(e) => {
        // A long press need not end in a click, for example when the pointer was released
        // elsewhere. Without this reset the leftover flag would swallow the next ordinary tap.
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        cancel();
        timer.current = setTimeout(fire, LONG_PRESS_MS);
      }}
      onPointerMove={(e) => {
        const s = start.current;
        // Tolerates a slightly unsteady finger. A shift of 6 and 8 pixels is a distance of exactly
        // 10 and keeps the press; 8 and 8 is about 11.3 and cancels it, as at the start of a
        // scroll.
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        // When the timer has already reported this press, the context-menu event that may follow
        // it is not reported again.
        if (!fired.current) fire();
      }}
      onClickCapture={(e) => {
        // Handled in the capture phase, before the click reaches the tile inside, whose handler
        // would open the preview. The flag is cleared at once, so a single click is swallowed.
        if (fired.current) {
          fired.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      {children}
    </div>
  );
}

/**
 * A click on the backdrop closes the sheet. Clicks inside are stopped at the dialog, since they
 * would otherwise bubble up to the backdrop and close it too.
 */
const MediaSheet = observer(function MediaSheet({ state }: { state: WallpaperPickerState }) {
  return (
    <div className="wallpaper-modal-backdrop is-sheet" onClick={() => state.closeMediaSheet()}>
      <div
        className="wallpaper-media-sheet"
        role="dialog"
        aria-label={tr('wallpaper.choose_media')}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="wallpaper-sheet-handle" aria-hidden="true" />
        <div className="wallpaper-sheet-title">{tr('wallpaper.choose_media')}</div>
        <SheetEntry
          icon={imageOutline}
          title={tr('wallpaper.media.image')}
          desc={tr('wallpaper.media.image.desc')}
          onClick={() => void state.chooseImage()}
        />
        {state.offersVideo && (
          <SheetEntry
            icon={videocamOutline}
            title={tr('wallpaper.media.video')}
            desc={tr('wallpaper.media.video.desc')}
            onClick={() => void state.chooseVideo()}
          />
        )}
      </div>
    </div>
  );
});

function SheetEntry(props: { icon: string; title: string; desc: string; onClick: () => void }) {
  return (
    <button type="button" className="wallpaper-sheet-entry" onClick={props.onClick}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span className="wallpaper-sheet-texts">
        <span className="wallpaper-sheet-entry-title">{props.title}</span>
        <span className="wallpaper-sheet-entry-desc">{props.desc}</span>
      </span>
    </button>
  );
}

/**
 * Closing is left to the state: both buttons go through `answerDelete`, and unlike in the media
 * sheet a click on the backdrop does nothing.
 */
const DeleteDialog = observer(function DeleteDialog({ state }: { state: WallpaperPickerState }) {
  // The alarm-list picker shows fixed Chinese texts whatever the language; the screen picker takes
  // its texts from `tr`.
  const fixed = state.variant === 'alarmList';
  const title = fixed ? '删除壁纸' : tr('wallpaper.delete.title');
  return (
    <div className="wallpaper-modal-backdrop">
      <div className="wallpaper-delete-dialog" role="alertdialog" aria-label={title}>
        <div className="wallpaper-delete-title">{title}</div>
        <div className="wallpaper-delete-message">
          {fixed ? '是否删除这张壁纸？' : tr('wallpaper.delete.confirm')}
        </div>
        <div className="wallpaper-delete-buttons">
          <button type="button" onClick={() => void state.answerDelete(false)}>
            {fixed ? '取消' : tr('common.cancel')}
          </button>
          <button type="button" onClick={() => void state.answerDelete(true)}>
            {fixed ? '确定' : tr('common.confirm')}
          </button>
        </div>
      </div>
    </div>
  );
});
