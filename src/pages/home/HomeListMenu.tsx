import { IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { checkmark, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { SortMode } from '../../controller/SortMode';
import { tr } from '../../l10n/tr';

/** Menu values of the list menu. */
export type HomeMenuValue = 'sortByCreation' | 'sortByRing' | 'deleteInactive';

/**
 * The app bar's list menu. Its own module: the popover and its overlay code load when the menu
 * is first opened, not with the first screen.
 */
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
    <IonPopover
      isOpen={event !== null}
      event={event ?? undefined}
      onDidDismiss={onDismiss}
      className="home-list-menu"
      alignment="end"
      showBackdrop={false}
    >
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
        <MenuItem text={tr('menu.delete.inactive')} icon={trashOutline} onSelect={() => onChoose('deleteInactive')} />
      </IonList>
    </IonPopover>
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
      aria-checked={checkable ? checked : undefined}
      onClick={onSelect}
      className="home-list-menu-item"
    >
      <IonLabel>{text}</IonLabel>
      {checked && <IonIcon slot="end" icon={checkmark} className="home-list-menu-check" aria-hidden="true" />}
      {icon && <IonIcon slot="end" icon={icon} className="home-list-menu-icon" aria-hidden="true" />}
    </IonItem>
  );
}
