import { LangCodeUtil } from '../../util/LangCodeUtil';
import { OrvantaBaseService } from './OrvantaBaseService';

export class OrvantaNewsService extends OrvantaBaseService {
  async getTopNews(): Promise<string | null> {
    try {
      console.log('[日志] 开始获取新闻音频');
      const url = await this.getAudioUrl('/news', {
        lang: LangCodeUtil.getCurrentApiLangCode(),
        country: LangCodeUtil.getCurrentCountryCode(),
      });
      if (url) console.log(`[日志] 成功获取新闻音频URL: ${url}`);
      else console.log('[日志] 获取新闻音频URL为空');
      return url;
    } catch (error) {
      console.error(`[日志] 获取新闻音频失败: ${String(error)}`);
      return null;
    }
  }
}
