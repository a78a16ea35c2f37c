import { tr } from '../../l10n/tr';
import { LangCodeUtil } from '../../util/LangCodeUtil';
import { AnalyticsService } from '../AnalyticsService';
import { OrvantaBaseService } from './OrvantaBaseService';

/** Monday first, as `Date.getDay()` counts from Sunday. */
const WEEKDAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

/** The greeting key of a local hour: morning until 11, afternoon 12 to 17, evening from 18. */
export function greetingKeyForHour(hour: number): string {
  if (hour < 12) return 'greeting.morning';
  if (hour < 18) return 'greeting.afternoon';
  return 'greeting.evening';
}

/** The spoken greeting, composed on the phone and synthesised by the backend. */
export class OrvantaGreetingService extends OrvantaBaseService {
  async getGreetingAudio(): Promise<string | null> {
    try {
      return await this.getAudioUrl('/tts/synthesize', {
        text: this._buildGreetingText(),
        lang: LangCodeUtil.getCurrentPollyLangCode(),
      });
    } catch (error) {
      console.error(`[日志] 获取问候音频失败: ${String(error)}`);
      void AnalyticsService.trackError('问候服务', '获取问候音频失败', {});
      return null;
    }
  }

  /** "Good morning，<month/day/weekday>" at the phone's local time. */
  _buildGreetingText(now: Date = new Date(Date.now())): string {
    const greeting = tr(greetingKeyForHour(now.getHours()));
    const weekday = tr(`weekday.${WEEKDAY_KEYS[now.getDay()]}`);
    const date = tr('date.month_day_weekday', {
      month: String(now.getMonth() + 1),
      day: String(now.getDate()),
      weekday,
    });
    return `${greeting}，${date}`;
  }
}
