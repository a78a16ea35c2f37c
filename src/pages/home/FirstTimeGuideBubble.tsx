/*
 * Draws the congratulation layer and ends it on a tap: the tap hides the bubble through the nav
 * controller, stores the shown flag, then reports the click.
 */
import { AnalyticsHelper } from '../../service/AnalyticsHelper';
import type { HomePageNavController } from '../../controller/HomePageNavController';
import { tr } from '../../l10n/tr';
import { LocalStorageService } from '../../service/LocalStorageService';
import { StorageKeys } from '../../service/StorageKeys';

/** A tap anywhere closes the bubble for good. */
export async function closeFirstTimeGuide(nav: HomePageNavController): Promise<void> {
  // Hiding comes before the awaited save, so a slow or failing store cannot hold the bubble on
  // screen.
  nav.hideFirstTimeGuide();
  try {
    await LocalStorageService.saveBool(StorageKeys.isFirstAlarmCreatedToastShown);
  } catch (error) {
    console.debug(`保存首次引导状态失败: ${String(error)}`);
  }
  void AnalyticsHelper.trackButtonClick('first_time_guide_click', '首次使用引导点击关闭');
}

/** The congratulation over the body after the wizard's first alarm. */
export function FirstTimeGuideBubble({ nav }: { nav: HomePageNavController }) {
  // The handler sits on the outer layer, so a tap on the card bubbles up to it and closes too.
  return (
    <div className="first-time-guide-layer" onClick={() => void closeFirstTimeGuide(nav)} data-testid="first-time-guide">
      <div className="first-time-guide-row">
        <div className="first-time-guide-card" role="status">
          <span className="first-time-guide-arrow" aria-hidden="true" />
          <div className="first-time-guide-title">{tr('guide.first.congrats')}</div>
          <div className="first-time-guide-text">{tr('guide.first.tryMore')}</div>
        </div>
      </div>
    </div>
  );
}
