import { LangCodeUtil } from '../../util/LangCodeUtil';
import { OrvantaBaseService } from './OrvantaBaseService';

const DEFAULT_SIGN = '狮子座';

export class OrvantaConstellationService extends OrvantaBaseService {
  /** The horoscope of `sign`; an absent or empty sign asks for the default one. */
  async getTodayFortune(sign: string | null | undefined): Promise<string | null> {
    try {
      let constellation = sign ?? '';
      if (constellation === '') {
        console.log('[日志] 星座未指定，使用默认星座');
        constellation = DEFAULT_SIGN;
      }
      return await this.getAudioUrl('/constellation', {
        constellation,
        lang: LangCodeUtil.getCurrentApiLangCode(),
      });
    } catch (error) {
      console.error(`[日志] 获取星座运势音频失败: ${String(error)}`);
      return null;
    }
  }
}
