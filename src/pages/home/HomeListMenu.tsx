import type { IonItem as IonItemType, IonLabel as IonLabelType, IonList as IonListType } from '@ionic/react';
import { IonIcon } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import {
  IonItem as ItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonLabel as LabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonList as ListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { checkmark, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import React, { createElement, useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { SortMode } from '../../controller/SortMode';
import { tr } from '../../l10n/tr';

// The menu is its own module and takes Ionic's components from their own modules, not from
// Ionic's React module (which the first screen imports): the popover, its overlay code and the
// list items then load when the menu is first opened.

const IonList = createComponent({
  tagName: 'ion-list',
  elementClass: ListElement,
  react: React,
  events: {},
  defineCustomElement: defineList,
}) as unknown as typeof IonListType;

const IonItem = createComponent({
  tagName: 'ion-item',
  elementClass: ItemElement,
  react: React,
  events: {},
  defineCustomElement: defineItem,
}) as unknown as typeof IonItemType;

const IonLabel = createComponent({
  tagName: 'ion-label',
  elementClass: LabelElement,
  react: React,
  events: {},
  defineCustomElement: defineLabel,
}) as unknown as typeof IonLabelType;

definePopover();

interface PopoverElement extends HTMLElement {
  isOpen: boolean;
  event: Event | undefined;
  alignment: 'start' | 'center' | 'end';
  showBackdrop: boolean;
}

/**
 * An inline popover drawn into the app's root, where the overlay moves itself when presented.
 * Its one child is the wrapper the overlay would otherwise build around the content, so the
 * overlay leaves the content where React put it.
 */
function InlinePopover({
  event,
  className,
  onDidDismiss,
  children,
}: {
  event: Event | null;
  className: string;
  onDidDismiss: () => void;
  children: ReactNode;
}) {
  const ref = useRef<PopoverElement>(null);
  const dismissed = useRef(onDidDismiss);
  dismissed.current = onDidDismiss;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = () => dismissed.current();
    el.addEventListener('didDismiss', listener);
    return () => el.removeEventListener('didDismiss', listener);
  }, []);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.alignment = 'end';
    el.showBackdrop = false;
    if (event) el.event = event;
    el.isOpen = event !== null;
  }, [event]);
  const root = document.querySelector('ion-app') ?? document.body;
  return createPortal(
    createElement(
      'ion-popover',
      { ref, class: className },
      <div className="ion-delegate-host popover-viewport">{children}</div>,
    ),
    root,
  );
}

/** Menu values of the list menu. */
export type HomeMenuValue = 'sortByCreation' | 'sortByRing' | 'deleteInactive';

/** The app bar's list menu. */
export const HomeListMenu = observer(function HomeListMenu({
  event,
  sortMode,
  onChoose,
  onDismiss,
}: {
  /** The tap that opened the menu, or null while it is closed. */
  event: Event | null;
  sortMode: SortMode;
  onChoose: (value: HomeMenuValue) => void;
  onDismiss: () => void;
}) {
  return (
    <InlinePopover event={event} onDidDismiss={onDismiss} className="home-list-menu">
      <IonList role="menu" lines="none" className="home-list-menu-list">
        <MenuItem
          text={tr('menu.sort.creation')}
          checked={sortMode === SortMode.creationTime}
          onSelect={() => onChoose('sortByCreation')}
        />
        <MenuItem
          text={tr('menu.sort.ring')}
          checked={sortMode === SortMode.ringTime}
          onSelect={() => onChoose('sortByRing')}
        />
        <div className="home-list-menu-divider" role="separator" />
        <MenuItem
          text={tr('menu.delete.inactive')}
          icon={trashOutline}
          onSelect={() => onChoose('deleteInactive')}
        />
      </IonList>
    </InlinePopover>
  );
});

function MenuItem({
  text,
  checked,
  icon,
  onSelect,
}: {
  text: string;
  checked?: boolean;
  icon?: string;
  onSelect: () => void;
}) {
  const checkable = checked !== undefined;
  return (
    <IonItem
      button
      detail={false}
      role={checkable ? 'menuitemradio' : 'menuitem'}
      aria-checked={checkable ? (checked ? 'true' : 'false') : undefined}
      onClick={onSelect}
      className="home-list-menu-item"
    >
      <IonLabel>{text}</IonLabel>
      {checked && <IonIcon slot="end" icon={checkmark} className="home-list-menu-check" aria-hidden="true" />}
      {icon && <IonIcon slot="end" icon={icon} className="home-list-menu-icon" aria-hidden="true" />}
    </IonItem>
  );
}
