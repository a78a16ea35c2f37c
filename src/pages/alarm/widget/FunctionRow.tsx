import { IonIcon } from '@ionic/react';
import { IonToggle } from '../../widget/ionicOnDemand';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from './argbColor';

export interface FunctionRowProps {
  title: ReactNode;
  subtitle?: string;
  trailing?: ReactNode;
  /** Makes the whole row tappable. */
  onClick?: () => void;
  testId?: string;
}

/** An editor row: title (and grey subtitle) on the left, a trailing part of at most 40 % width. */
export function FunctionRow({ title, subtitle, trailing, onClick, testId }: FunctionRowProps) {
  return (
    <div
      className={'function-row' + (onClick ? ' function-row-tappable' : '')}
      data-testid={testId}
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
      onClick={onClick}
      onKeyDown={
        onClick
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onClick();
              }
            }
          : undefined
      }
    >
      <div className="function-row-texts">
        <div className="function-row-title">{title}</div>
        {subtitle && <div className="function-row-subtitle">{subtitle}</div>}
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
