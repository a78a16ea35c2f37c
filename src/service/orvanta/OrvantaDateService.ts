import { LangCodeUtil } from '../../util/LangCodeUtil';
import { OrvantaBaseService } from './OrvantaBaseService';

export class OrvantaDateService extends OrvantaBaseService {
  async getDateAudio(): Promise<string | null> {
    try {
      return await this.getAudioUrl('/date', { lang: LangCodeUtil.getCurrentApiLangCode() });
    } catch (error) {
      console.error(`[日志] 获取日期音频失败: ${String(error)}`);
      return null;
    }
  }
}
