import type { IncomingHttpHeaders } from 'node:http';

export const DEFAULT_PORT: number;
export const MAX_BODY_BYTES: number;

export interface ScriptedReply {
  status?: number;
  body?: unknown;
  /** Sent as it stands (a broken body, for instance). */
  rawBody?: string;
  delayMs?: number;
  headers?: Record<string, string>;
  /** With `delayMs`: wait, then let the route answer. */
  pass?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: string;
  json: unknown;
  at: number;
  /** The body was over the limit: refused with 413 and not kept. */
  tooLarge?: boolean;
}

export interface RouteModule {
  name?: string;
  initialState?: () => unknown;
  routes: { method?: string; path?: string; prefix?: string; handler: (ctx: unknown) => unknown }[];
}

export interface Backend {
  url: string;
  state: Record<string, unknown>;
  requests: RecordedRequest[];
  registerRoutes(module: RouteModule): void;
  script(path: string, ...replies: ScriptedReply[]): void;
  reset(): void;
  requestsTo(path?: string): RecordedRequest[];
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export function createBackend(): Backend;
export function loadRouteModules(backend: Backend): Promise<void>;
export function startBackend(port?: number): Promise<Backend>;
