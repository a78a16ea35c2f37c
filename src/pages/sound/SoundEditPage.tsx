/*
 * Draws the ringtone picker: two tabs, a category grid or an import button, and the list of sounds
 * below. Selection, downloads, playback and paging live in one SoundEditPageState, which the page
 * creates and hands down to its parts; they read it as observers and send taps back to it. Leaving
 * goes through the state as well, so the caller gets its result. The user's own sounds are also
 * wrapped in a swipeable row, whose drag position is the one piece of state kept outside the
 * shared object.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { addOutline, chevronBack, cloudDownloadOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { SoundSource } from '../../common/enums/SoundSource';
import { SoundType } from '../../common/enums/SoundType';
import { Nav } from '../../common/navigation/Nav';
import { useRouteInfo } from '../../common/navigation/RouteContext';
import { useLeaveWithResult } from '../../common/navigation/useLeaveWithResult';
import type { SoundModel } from '../../domain/alarm/SoundModel';
import { tr } from '../../l10n/tr';
import { PRESET_CATEGORIES, SoundEditPageState } from './SoundEditPageState';
import { ToolbarIconButton } from '../widget/ToolbarIconButton';
import './SoundEditPage.css';

const ACCENT = '#528FFF';

/** The ringtone picker (route "/soundSelect"): preset sounds by category and the user's own. */
export const SoundEditPage = observer(function SoundEditPage() {
  const route = useRouteInfo();
  // The initializer runs on the first render only, so later changes of the route arguments do not
  // reach the state. Without a route the arguments come from Nav.
  const [state] = useState(() => new SoundEditPageState(route ? route.args : Nav.arguments));

  // The effect does nothing on mounting; its cleanup disposes of the state when the page goes
  // away.
  useEffect(() => () => state.dispose(), [state]);

  // the system back key closes with the result too
  const leave = useLeaveWithResult(useCallback(() => state.leave(), [state]));

  return (
    <IonPage className="sound-edit-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="sound-edit-toolbar">
          <ToolbarIconButton
            icon={chevronBack}
            label={tr('common.back')}
            iconSize={24}
            onClick={() => void leave()}
          />
          <IonTitle className="sound-edit-title">{tr('alarm.sound')}</IonTitle>
        </IonToolbar>
        <div className="sound-edit-tabs" role="tablist">
          {[SoundType.preset, SoundType.custom].map((type, index) => (
            <button
              key={type.name}
              type="button"
              role="tab"
              aria-selected={state.tab === index}
              className={'sound-edit-tab' + (state.tab === index ? ' sound-edit-tab-selected' : '')}
              onClick={() => void state.changeTab(index as 0 | 1)}
            >
              {type.localizedName}
            </button>
          ))}
        </div>
      </IonHeader>
      <IonContent className="sound-edit-content" scrollY={false}>
        <div className="sound-edit-column">
          {state.tab === 0 ? <CategoryGrid state={state} /> : <ImportButton state={state} />}
          <SoundList state={state} />
        </div>
      </IonContent>
    </IonPage>
  );
});

const CategoryGrid = observer(function CategoryGrid({ state }: { state: SoundEditPageState }) {
  // One column per full 66 px of window width, and at least one: 390 / 66 is 5.9, which gives 5.
  // The width is read while drawing, so a resize alone does not change the grid.
  const columns = Math.max(1, Math.floor((typeof window === 'undefined' ? 390 : window.innerWidth) / 66));
  return (
    <div
      className="sound-edit-categories"
      role="radiogroup"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {PRESET_CATEGORIES.map((category) => {
        // Compares by identity, so the state must hold one of the PRESET_CATEGORIES objects
        // themselves and not an equal copy.
        const selected = category === state.selectedCategory;
        return (
          <button
            key={category.name}
            type="button"
            role="radio"
            aria-checked={selected}
            className="sound-edit-category"
            style={{ background: selected ? ACCENT : '#333333' }}
            onClick={() => state.selectCategory(category)}
          >
            <span>{category.localizedDesc}</span>
          </button>
        );
      })}
    </div>
  );
});

const ImportButton = observer(function ImportButton({ state }: { state: SoundEditPageState }) {
  return (
    <button type="button" className="sound-edit-import" onClick={() => void state.addCustomSound()}>
      <IonIcon icon={addOutline} aria-hidden="true" />
      <span>{tr('sound.add_music')}</span>
    </button>
  );
});

const SoundList = observer(function SoundList({ state }: { state: SoundEditPageState }) {
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // One pixel of slack, because scrollTop can be fractional: with a height of 1000 and a view of
    // 600, stopping at 399.5 gives 999.5, which still counts as the end against 999.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void state.loadMoreSounds();
  };
  return (
    <div className="sound-edit-list" role="radiogroup" aria-label={tr('alarm.sound')} onScroll={onScroll}>
      {state.shown.map((sound) => (
        <SoundRow key={sound.id} state={state} sound={sound} />
      ))}
      {state.loading && (
        <div className="sound-edit-loading">
          <IonSpinner name="crescent" />
        </div>
      )}
      {state.fullList.length === 0 && (
        <div className="sound-edit-empty">
          {tr(state.tab === 1 ? 'sound.custom_empty' : 'sound.category_empty')}
        </div>
      )}
    </div>
  );
});

const SoundRow = observer(function SoundRow({
  state,
  sound,
}: {
  state: SoundEditPageState;
  sound: SoundModel;
}) {
  // Compared by id, so the mark holds even when the list and the selection carry different objects
  // for the same sound.
  const selected = sound.id === state.selectedSound.id;
  const title = sound.isRandom ? tr('sound.random') : sound.title;
  let trailing = null;
  // The order decides the sign at the row's end. A running download comes first and shows the
  // spinner; a downloaded sound shows bars while it plays and nothing otherwise; only what is left
  // gets the cloud.
  if (state.downloading.has(sound.id)) {
    trailing = <IonSpinner name="crescent" className="sound-edit-spinner" aria-label="downloading" />;
  } else if (state.isDownloaded(sound)) {
    if (state.playingId === sound.id) {
      trailing = (
        <span className="sound-edit-playing" aria-label="playing">
          <i />
          <i />
          <i />
        </span>
      );
    }
  } else {
    trailing = (
      <IonIcon icon={cloudDownloadOutline} className="sound-edit-cloud" aria-label="cloud" role="img" />
    );
  }
  const row = (
    <div
      role="radio"
      aria-checked={selected}
      aria-label={title}
      tabIndex={0}
      className="sound-edit-row"
      onClick={() => void state.tapSound(sound)}
      onKeyDown={(e) => {
        // A div does not turn key presses into clicks as a button does, so Enter and Space are
        // handled here.
        if (e.key === 'Enter' || e.key === ' ') void state.tapSound(sound);
      }}
    >
      <span className={'sound-edit-radio' + (selected ? ' sound-edit-radio-on' : '')} aria-hidden="true" />
      <span className="sound-edit-row-title">{title}</span>
      <span className="sound-edit-row-trailing">{trailing}</span>
    </div>
  );
  // Only the user's own sounds can be deleted, so other rows come back without the swipe wrapper.
  if (sound.source !== SoundSource.local) return row;
  return <SwipeToDelete onDelete={() => void state.delCustomSound(sound)}>{row}</SwipeToDelete>;
});

/** A row that slides left to show one delete action (15 % of its width). */
function SwipeToDelete({ children, onDelete }: { children: React.ReactNode; onDelete: () => void }) {
  // Current shift of the row in pixels, from 0 (closed) down to minus the action's width.
  const [offset, setOffset] = useState(0);
  // The resting position, changed on release or by a click but not during a drag, so a running
  // drag can use it as its starting point.
  const [open, setOpen] = useState(false);
  // Null while no press is active. A ref lets the pointer handlers see each other's changes
  // without waiting for a render.
  const drag = useRef<{ x: number; width: number; moved: boolean; offset: number } | null>(null);
  /** The click that ends a drag is no tap. */
  const suppressClick = useRef(false);
  // A row 360 px wide gets an action of 54 px.
  const actionWidth = (width: number) => width * 0.15;

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, width: e.currentTarget.clientWidth, moved: false, offset };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    // An open row starts from its shifted position: at 360 px, a finger moved 20 px to the right
    // gives 20 - 54 = -34.
    const dx = e.clientX - d.x + (open ? -actionWidth(d.width) : 0);
    // Up to 6 px of wobble still counts as a tap. Once passed, the mark stays set even if the
    // finger returns to where it began.
    if (Math.abs(e.clientX - d.x) > 6) d.moved = true;
    if (!d.moved) return;
    // kept in the ref too: the release may come before the last move is drawn
    d.offset = Math.max(-actionWidth(d.width), Math.min(0, dx));
    setOffset(d.offset);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Cleared before the early return, so a pointer moving over the row after a plain tap drags
    // nothing.
    drag.current = null;
    if (!d || !d.moved) return;
    e.preventDefault();
    suppressClick.current = true;
    const width = actionWidth(d.width);
    // The row opens when more than half the action is uncovered: with 54 px, an offset of -30
    // opens it, while exactly -27 snaps it shut.
    const shouldOpen = -d.offset > width / 2;
    setOpen(shouldOpen);
    setOffset(shouldOpen ? -width : 0);
  };

  return (
    <div className="sound-edit-swipe">
      <button
        type="button"
        className="sound-edit-delete"
        tabIndex={open ? 0 : -1}
        aria-hidden={!open}
        onClick={() => {
          // The row is put back before the deletion is asked for, so it is closed again if the
          // sound stays in the list.
          setOpen(false);
          setOffset(0);
          onDelete();
        }}
      >
        {tr('sound.delete')}
      </button>
      <div
        className="sound-edit-swipe-front"
        style={{
          transform: `translateX(${offset}px)`,
          transition: drag.current ? 'none' : 'transform 150ms',
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClickCapture={(e) => {
          // This handler runs in the capture phase, ahead of the row's own click handler. Stopping
          // the event here keeps the end of a swipe from selecting and playing the sound.
          if (suppressClick.current) {
            suppressClick.current = false;
            e.stopPropagation();
            return;
          }
          // A tap on an open row only closes it; the next tap reaches the sound.
          if (open) {
            e.stopPropagation();
            setOpen(false);
            setOffset(0);
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
