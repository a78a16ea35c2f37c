import { IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { tr } from '../../l10n/tr';
import './ToolbarIconButton.css';

/** The icon button at the start of a page's toolbar that leaves the page (back or close). */
export function ToolbarIconButton({
  icon,
  label,
  iconSize,
  showTitle = false,
  onClick,
}: {
  icon: string;
  label: string;
  /** Font size of the icon, in pixels. */
  iconSize: number;
  /** Also shows `label` as the hover tooltip. */
  showTitle?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      slot="start"
      className="toolbar-icon-button"
      style={{ fontSize: iconSize }}
      aria-label={label}
      title={showTitle ? label : undefined}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** A sub-page's header: the back button and the page's title. */
export function BackHeader({
  title,
  titleClassName,
  onBack,
}: {
  title: string;
  titleClassName?: string;
  onBack: () => void;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <ToolbarIconButton icon={chevronBack} label={tr('common.back')} iconSize={26} onClick={onBack} />
        <IonTitle className={titleClassName}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
