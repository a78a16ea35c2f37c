import { IonIcon } from '@ionic/react';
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
