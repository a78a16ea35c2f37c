import { IonIcon } from '@ionic/react';
import { IonToggle } from '../../widget/ionicOnDemand';
import { chevronForward } from 'ionicons/icons';
import { useId, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { argbToCss } from './argbColor';

export interface FunctionRowProps {
  title: ReactNode;
  subtitle?: string;
  /** A warning line under the subtitle. */
  note?: string;
  trailing?: ReactNode;
  /** Makes the whole row tappable. */
  onClick?: () => void;
  testId?: string;
  /**
   * A control of its own shown right after the title (a help icon). It is kept out of the row's
   * button: a tap on it does only its own thing, a tap anywhere else on the row opens the row.
   */
  titleAccessory?: ReactNode;
}

function activateOnKey(onClick: () => void) {
  return (e: KeyboardEvent<HTMLElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onClick();
    }
  };
}

/** An editor row: title (and grey subtitle) on the left, a trailing part of at most 40 % width. */
export function FunctionRow({
  title,
  subtitle,
  note,
  trailing,
  onClick,
  testId,
  titleAccessory,
}: FunctionRowProps) {
  const trailingId = useId();
  if (titleAccessory !== undefined && onClick) {
    // The row's button is its title (described by the trailing summary); the accessory sits
    // beside it, and taps on the rest of the row reach the row through the wrapper.
    return (
      <div className="function-row function-row-tappable" data-testid={testId} onClick={onClick}>
        <div className="function-row-texts">
          <div className="function-row-title">
            <span
              className="function-row-title-button"
              role="button"
              tabIndex={0}
              aria-describedby={trailing !== undefined ? trailingId : undefined}
              onKeyDown={activateOnKey(onClick)}
            >
              {title}
            </span>
            <span className="function-row-accessory" onClick={(e) => e.stopPropagation()}>
              {titleAccessory}
            </span>
          </div>
          {subtitle && <div className="function-row-subtitle">{subtitle}</div>}
        </div>
        {trailing !== undefined && (
          <div className="function-row-trailing" id={trailingId}>
            {trailing}
          </div>
        )}
      </div>
    );
  }
  return (
    <div
      className={'function-row' + (onClick ? ' function-row-tappable' : '')}
      data-testid={testId}
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
      onClick={onClick}
      onKeyDown={onClick ? activateOnKey(onClick) : undefined}
    >
      <div className="function-row-texts">
        <div className="function-row-title">
          {title}
          {titleAccessory}
        </div>
        {subtitle && <div className="function-row-subtitle">{subtitle}</div>}
        {note && (
          <div className="function-row-note" role="note">
            {note}
          </div>
        )}
      </div>
      {trailing !== undefined && <div className="function-row-trailing">{trailing}</div>}
    </div>
  );
}

/** Forward arrow of rows that open a page. */
export function ForwardArrow() {
  return <IonIcon icon={chevronForward} className="function-row-arrow" aria-hidden="true" />;
}

export interface EditorSwitchProps {
  checked: boolean;
  /** ARGB colour of the active track. */
  color: number;
  label: string;
  onChange: (value: boolean) => void;
}

/** The editor's switch: 0.8 of the normal size, the active track in the alarm type's colour. */
export function EditorSwitch({ checked, color, label, onChange }: EditorSwitchProps) {
  return (
    <span className="editor-switch" onClick={(e) => e.stopPropagation()}>
      <IonToggle
        checked={checked}
        aria-label={label}
        style={{ '--track-background-checked': argbToCss(color) } as CSSProperties}
        onIonChange={(e) => onChange(e.detail.checked)}
      />
    </span>
  );
}
