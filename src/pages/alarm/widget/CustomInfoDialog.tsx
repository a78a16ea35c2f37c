import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { Nav } from '../../../common/navigation/Nav';
import { tr } from '../../../l10n/tr';
import './dialogs.css';

/** One styled run of the dialog's body text. */
export interface InfoSpan {
  text: string;
  style?: CSSProperties;
}

export interface CustomInfoDialogProps {
  title: string;
  spans: readonly InfoSpan[];
}

/** A black dialog with a title, a close icon and a scrolling block of rich text. */
export const CustomInfoDialog = observer(function CustomInfoDialog({ title, spans }: CustomInfoDialogProps) {
  return (
    <div className="custom-info-dialog">
      <div className="custom-info-dialog-header">
        <div className="custom-info-dialog-title">{title}</div>
        <button
          type="button"
          className="custom-info-dialog-close"
          aria-label={tr('common.close')}
          onClick={() => Nav.back()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="custom-info-dialog-body">
        {spans.map((s, i) => (
          <span key={i} style={s.style}>
            {s.text}
          </span>
        ))}
      </div>
    </div>
  );
});
