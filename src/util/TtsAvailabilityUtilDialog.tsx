/*
 * Shows a small modal whose cancel button only goes back, while its settings button goes back and
 * then runs the callback it was given.
 */
import { Nav } from '../common/navigation/Nav';
import { tr } from '../l10n/tr';
import './TtsAvailabilityUtilDialog.css';

/** Tells that speech lacks the app's language and leads to the system speech settings. */
export function TtsFixDialog({ onOpenSettings }: { onOpenSettings: () => Promise<void> }) {
  return (
    <div className="tts-fix-dialog" role="dialog" aria-labelledby="tts-fix-title">
      <div id="tts-fix-title" className="tts-fix-title">
        {tr('tts.fix_dialog.title')}
      </div>
      <div className="tts-fix-content">{tr('tts.fix_dialog.content')}</div>
      <div className="tts-fix-buttons">
        <button type="button" className="tts-fix-cancel" onClick={() => Nav.back()}>
          {tr('common.cancel')}
        </button>
        <button
          type="button"
          className="tts-fix-settings"
          onClick={() => {
            // The dialog leaves before the settings open, so it is not still up when the user
            // returns. The callback's promise is not awaited; the `openSettings` passed by
            // `showTtsFixDialog` catches its own failures.
            Nav.back();
            void onOpenSettings();
          }}
        >
          {tr('tts.fix_dialog.go_settings')}
        </button>
      </div>
    </div>
  );
}
