import type {
  AxiosError,
  AxiosInstance,
  AxiosInterceptorManager,
  AxiosInterceptorOptions,
  AxiosResponse,
  AxiosStatic,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
} from 'axios';

/**
 * The HTTP client without its weight on the first screen: the library's chunk loads at the
 * first request (or at `preloadHttp`), and clients made before that are built on it then,
 * with the interceptors they were given in the meantime.
 */
export type HttpClient = Pick<
  AxiosInstance,
  'request' | 'get' | 'delete' | 'head' | 'options' | 'post' | 'put' | 'patch' | 'interceptors'
>;

let loading: Promise<AxiosStatic> | null = null;

/** The library itself, loaded once. */
export function loadAxios(): Promise<AxiosStatic> {
  loading ??= import('axios').then((m) => m.default);
  return loading;
}

/** Fetches the library's chunk ahead of the first request (at idle after the first screen). */
export function preloadHttp(): Promise<void> {
  return loadAxios().then(
    () => undefined,
    () => {
      // the next request tries again and reports the failure
      loading = null;
    },
  );
}

/** Same test as the library's own, without loading it. */
export function isAxiosError<T = unknown, D = unknown>(payload: unknown): payload is AxiosError<T, D> {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    (payload as { isAxiosError?: unknown }).isAxiosError === true
  );
}

interface Recorded<V> {
  onFulfilled?: ((value: V) => V | Promise<V>) | null;
  onRejected?: ((error: unknown) => unknown) | null;
  options?: AxiosInterceptorOptions;
}

type UseFn<V> = (
  onFulfilled?: Recorded<V>['onFulfilled'],
  onRejected?: Recorded<V>['onRejected'],
  options?: AxiosInterceptorOptions,
) => number;

/** Keeps the interceptors given before the client exists; hands them over once it does. */
class PendingInterceptors<V> implements AxiosInterceptorManager<V> {
  private readonly _recorded: (Recorded<V> | null)[] = [];
  private _real: AxiosInterceptorManager<V> | null = null;
  private readonly _ids = new Map<number, number>();

  use = ((
    onFulfilled?: Recorded<V>['onFulfilled'],
    onRejected?: Recorded<V>['onRejected'],
    options?: AxiosInterceptorOptions,
  ) => {
    if (this._real) return (this._real.use as UseFn<V>)(onFulfilled, onRejected, options);
    this._recorded.push({ onFulfilled, onRejected, options });
    return this._recorded.length - 1;
  }) as AxiosInterceptorManager<V>['use'];

  eject(id: number): void {
    if (!this._real) {
      this._recorded[id] = null;
      return;
    }
    this._real.eject(this._ids.get(id) ?? id);
  }

  clear(): void {
    if (this._real) this._real.clear();
    else this._recorded.length = 0;
  }

  attach(real: AxiosInterceptorManager<V>): void {
    this._recorded.forEach((r, id) => {
      if (r) this._ids.set(id, (real.use as UseFn<V>)(r.onFulfilled, r.onRejected, r.options));
    });
    this._recorded.length = 0;
    this._real = real;
  }
}

class LazyClient implements HttpClient {
  private _client: Promise<AxiosInstance> | null = null;
  private readonly _request = new PendingInterceptors<InternalAxiosRequestConfig>();
  private readonly _response = new PendingInterceptors<AxiosResponse>();
  readonly interceptors = { request: this._request, response: this._response };

  constructor(private readonly _config?: CreateAxiosDefaults) {}

  private client(): Promise<AxiosInstance> {
    this._client ??= loadAxios().then((axios) => {
      const real = axios.create(this._config);
      this._request.attach(real.interceptors.request);
      this._response.attach(real.interceptors.response);
      return real;
    });
    const client = this._client;
    // a failed load is tried again by the next request
    client.catch(() => {
      if (this._client === client) this._client = null;
    });
    return client;
  }

  request: HttpClient['request'] = (config) => this.client().then((c) => c.request(config)) as never;
  get: HttpClient['get'] = (url, config) => this.client().then((c) => c.get(url, config)) as never;
  delete: HttpClient['delete'] = (url, config) => this.client().then((c) => c.delete(url, config)) as never;
  head: HttpClient['head'] = (url, config) => this.client().then((c) => c.head(url, config)) as never;
  options: HttpClient['options'] = (url, config) =>
    this.client().then((c) => c.options(url, config)) as never;
  post: HttpClient['post'] = (url, data, config) =>
    this.client().then((c) => c.post(url, data, config)) as never;
  put: HttpClient['put'] = (url, data, config) =>
    this.client().then((c) => c.put(url, data, config)) as never;
  patch: HttpClient['patch'] = (url, data, config) =>
    this.client().then((c) => c.patch(url, data, config)) as never;
}

/** The library's default-export calls the app makes, each loading the library first. */
const axios = {
  create: (config?: CreateAxiosDefaults): HttpClient => new LazyClient(config),
  get: ((url, config) => loadAxios().then((a) => a.get(url, config))) as AxiosStatic['get'],
  post: ((url, data, config) => loadAxios().then((a) => a.post(url, data, config))) as AxiosStatic['post'],
  /** The library's version, for the User-Agent header. */
  version: (): Promise<string> => loadAxios().then((a) => a.VERSION),
};

export default axios;
