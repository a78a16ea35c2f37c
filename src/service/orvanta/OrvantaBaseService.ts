import axios from 'axios';
import { Get } from '../../common/di/Container';
import { BackendAddress } from '../../util/BackendAddress';
import { HeaderUtil } from '../../util/HeaderUtil';
import { ApiAccessService } from '../ApiAccessService';
import { OrvantaAudioAddress } from './OrvantaAudioAddress';

const RULE = '━'.repeat(52);
/**
 * A content request that has not answered by then gives none, so a hanging backend cannot hold
 * the success page (and its music) forever. A timer rather than the client's own time-out, so
 * that it follows the page's clock.
 */
export const CONTENT_REQUEST_LIMIT_MS = 15_000;

function print(lines: string[], error = false): void {
  const text = [RULE, ...lines, RULE].join('\n');
  if (error) console.error(text);
  else console.log(text);
}

function queryText(query: Record<string, string>): string {
  return new URLSearchParams(query).toString();
}

async function requestHeaders(): Promise<Record<string, string>> {
  if (Get.isRegistered(ApiAccessService)) {
    try {
      return await Get.find(ApiAccessService).getHeaders();
    } catch {
      return HeaderUtil.getAuthHeaders();
    }
  }
  return HeaderUtil.getAuthHeaders();
}

/** Asks the backend for a piece of spoken content and gives the address of its audio file. */
export class OrvantaBaseService {
  /** The audio address of `path` under "/api", or null; never fails. */
  async getAudioUrl(path: string, query: Record<string, string>): Promise<string | null> {
    const base = BackendAddress.baseUrl();
    const endpoint = `${base}/api${path}`;
    const address = `${endpoint}?${queryText(query)}`;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), CONTENT_REQUEST_LIMIT_MS);
    try {
      const headers = await requestHeaders();
      print([
        '🌐 [Orvanta Request] GET',
        `📍 URL: ${HeaderUtil.maskUrl(address)}`,
        `   Headers: ${HeaderUtil.maskedText(headers)}`,
        `   QueryParams: ${HeaderUtil.maskedText(query)}`,
      ]);
      const response = await axios.get<string>(endpoint, {
        params: query,
        headers,
        responseType: 'text',
        transformResponse: (data: unknown) => data,
        validateStatus: () => true,
        signal: abort.signal,
      });
      const lines = [
        '✅ [Orvanta Response] GET',
        `📍 URL: ${HeaderUtil.maskUrl(address)}`,
        `   StatusCode: ${response.status}`,
      ];
      if (response.status !== 200) {
        print([...lines, `   ❌ API请求失败，响应体: ${HeaderUtil.maskedText(String(response.data ?? ''))}`]);
        return null;
      }
      const body: unknown = JSON.parse(String(response.data));
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        throw new Error('reply is not a JSON object');
      }
      lines.push(`   Response: ${HeaderUtil.maskedText(body)}`);
      const { status, audioPath } = body as Record<string, unknown>;
      if (status !== 'success' || audioPath === null || audioPath === undefined) {
        print([
          ...lines,
          `   ⚠️ API响应格式不正确: status=${String(status)}, audioPath=${String(audioPath)}`,
        ]);
        return null;
      }
      const audioUrl = `${base}${String(audioPath)}`;
      if (!OrvantaAudioAddress.isAllowed(audioUrl)) {
        print([...lines, `   ⚠️ 音频地址不在后端或 CDN 域名下，已忽略: ${HeaderUtil.maskUrl(audioUrl)}`]);
        return null;
      }
      print(lines);
      return audioUrl;
    } catch (error) {
      print(
        [
          '❌ [Orvanta Error] GET',
          `📍 URL: ${HeaderUtil.maskUrl(endpoint)}`,
          `   Error: ${HeaderUtil.maskUrl(String(error))}`,
          `   StackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`,
        ],
        true,
      );
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
