/*
 * Draws a fixed-style busy box from one `text` prop, which serves both as the visible caption and
 * as the accessible name of the `progressbar` role. It keeps no state and offers no close control,
 * so closing it is left to the code that opened it.
 */
import { IonSpinner } from './ionicShell';

/** A dark translucent box with a spinner above the text; opened by `ToastUtil.showLoadingDialog`. */
export function LoadingDialog({ text }: { text: string }) {
  return (
    <div
      data-testid="loading-dialog"
      role="progressbar"
      aria-label={text}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        minWidth: 120,
        maxWidth: 240,
        padding: '24px 20px',
        borderRadius: 12,
        background: 'rgba(0, 0, 0, 0.75)',
        color: '#FFFFFF',
      }}
    >
      <IonSpinner name="circular" style={{ color: '#FFFFFF', width: 36, height: 36 }} />
      <span style={{ fontSize: 14, textAlign: 'center', wordBreak: 'break-word' }}>{text}</span>
    </div>
  );
}
