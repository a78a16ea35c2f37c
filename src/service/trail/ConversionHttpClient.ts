/*
 * Sends a conversion report as JSON to one fixed path and logs the request and its outcome as
 * framed blocks. post hands over to request, where a failure while sending or an unaccepted status
 * shows one toast and leaves as a ConversionError. The caller gets the parsed reply body as it
 * came and has to check its content itself.
 */
import axios, { isAxiosError, type HttpClient } from '../../util/http/lazyAxios';
import type { AxiosRequestConfig } from 'axios';
import { BackendAddress } from '../../util/BackendAddress';
import { HeaderUtil } from '../../util/HeaderUtil';
import { ToastUtil } from '../../util/ToastUtil';

const PATH = '/api/trail/upload';
const TIMEOUT_MS = 10_000;
const RULE = '━'.repeat(52);

/** The small client that posts conversion reports: no Authorization header, 10 s time-outs. */
export class ConversionHttpClient {
  private readonly _client: HttpClient;

  /**
   * The address, time-out and content type apply only to the client built here; one passed in
   * keeps its own settings. The base address is fixed at construction, so a changed address needs
   * a new instance.
   */
  constructor(client?: HttpClient) {
    this._client =
      client ??
      axios.create({
        baseURL: BackendAddress.baseUrl(),
        timeout: TIMEOUT_MS,
        headers: { 'Content-Type': 'application/json' },
      });
  }

  post(body: Record<string, unknown>): Promise<unknown> {
    return this.request(body, { method: 'POST' });
  }

  /** The reply's parsed body; fails (with an error toast) on a status other than 200 and 201 or a failed request. */
  async request(body: Record<string, unknown>, options: AxiosRequestConfig = {}): Promise<unknown> {
    const method = (options.method ?? 'GET').toUpperCase();
    const url = `${BackendAddress.baseUrl()}${PATH}`;
    const headers = (options.headers ?? {}) as Record<string, unknown>;
    const request = [RULE, `🌐 [Orvanta Request] ${method}`, `📍 URL: ${url}`];
    if (Object.keys(headers).length > 0) request.push(`   Headers: ${HeaderUtil.maskedText(headers)}`);
    request.push(`   Body: ${JSON.stringify(body)}`, RULE);
    console.log(request.join('\n'));
    try {
      // Spread first, so method, path and body win over the same keys in options.
      const response = await this._client.request({ ...options, method, url: PATH, data: body });
      console.log(
        [
          RULE,
          `✅ [Orvanta Response] ${method}`,
          `📍 URL: ${url}`,
          `   StatusCode: ${response.status}`,
          `   Response: ${HeaderUtil.maskedText(response.data)}`,
          RULE,
        ].join('\n'),
      );
      // A status such as 204, which axios accepts as success by default, is turned into a failure
      // here.
      if (response.status !== 200 && response.status !== 201) {
        ToastUtil.showErrorNotification('error.server_exception');
        throw new ConversionError(`HTTP错误: ${response.status}`);
      }
      return response.data;
    } catch (error) {
      // Raised by the status check above, whose toast is already shown; passing it on avoids a
      // second one.
      if (error instanceof ConversionError) throw error;
      if (isAxiosError(error)) {
        const lines = [
          RULE,
          `❌ [Orvanta Error] ${method}`,
          `📍 URL: ${url}`,
          `   Error: ${error.message}`,
          `   Type: ${error.code ?? 'unknown'}`,
        ];
        if (error.response)
          lines.push(
            `   StatusCode: ${error.response.status}`,
            `   Response: ${HeaderUtil.maskedText(error.response.data)}`,
          );
        lines.push(RULE);
        console.log(lines.join('\n'));
        const timeout = error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
        // The order matters: a time-out is recognised by its code first, then any reply counts as
        // a server fault, and only a request without a reply is told apart by ERR_NETWORK. A 500
        // reply thus shows 'error.server_exception'.
        ToastUtil.showErrorNotification(
          timeout
            ? 'error.connect_timeout'
            : error.response
              ? 'error.server_exception'
              : error.code === 'ERR_NETWORK'
                ? 'error.connect_failed'
                : 'error.network',
        );
        throw new ConversionError(`DioException(${error.code ?? 'unknown'}): ${error.message}`);
      }
      console.log(`未知异常: ${String(error)}`);
      ToastUtil.showErrorNotification('error.unknown_error_toast');
      throw new ConversionError(`未知异常: ${String(error)}`);
    }
  }
}

export class ConversionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConversionError';
  }
}
