import type { AxiosAdapter, AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { ApiError } from './errors';
import type { ApiErrorBody } from './types';

export const API_TIMEOUT_MS = 20000;
export const SKIP_AUTH_RESET_HEADER = 'X-Skip-Auth-Reset';

type Axios = typeof import('axios');

export type UnauthorizedHandler = () => void;
/** The bearer token of the session held now, or null while there is none. */
export type TokenSource = () => string | null;
/**
 * Called with the `update` value of an error body as it came, or with null for a 426 without one;
 * the handler decides whether it is a policy.
 */
export type UpdatePolicyHandler = (update: unknown) => void;

export interface AppInfoHeaders {
  platform: string;
  flavor: string;
  versionCode: number;
  versionName: string;
}

export interface ApiClientOptions {
  /** The server origin followed by "/api". */
  baseURL: string;
  timeout?: number;
  /** Replaces axios's transport, for tests. */
  adapter?: AxiosAdapter;
  /** App-info headers to set at once (the Android build passes `builtInAppInfo`). */
  appInfo?: AppInfoHeaders;
  /** Requests asked for before this settles are sent once it has (the app's start). */
  sendAfter?: Promise<unknown>;
  /** Fetches axios's code, for tests. */
  loadTransport?: () => Promise<Axios>;
}

/**
 * The version this build ships as, sent until the installed app's own version is known. A copy of
 * package.json's: "npm run version:bump" writes it and the native check fails when it differs.
 */
export const BUILT_IN_VERSION_CODE = 7;
export const BUILT_IN_VERSION_NAME = '1.5';

export function builtInAppInfo(flavor: string): AppInfoHeaders {
  return { platform: 'android', flavor, versionCode: BUILT_IN_VERSION_CODE, versionName: BUILT_IN_VERSION_NAME };
}

/** The requests the endpoint functions make; failures reject with ApiError. */
export interface HttpPort {
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  put<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  patch<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
}

export interface ApiClient {
  /** The transport; only the endpoint functions in this folder use it. */
  readonly http: HttpPort;
  /** Where each request reads its bearer token as it leaves; the session installs it. */
  setTokenSource(source: TokenSource | null | undefined): void;
  setUnauthorizedHandler(handler: UnauthorizedHandler | null | undefined): void;
  setUpdatePolicyHandler(handler: UpdatePolicyHandler | null | undefined): void;
  setAppInfoHeaders(info: AppInfoHeaders): void;
}

export function apiBaseUrl(serverOrigin: string): string {
  return `${serverOrigin.replace(/\/+$/, '')}/api`;
}

/** Per-request options for the two calls whose 401 must not sign the user out. */
export function skipAuthReset(config: AxiosRequestConfig = {}): AxiosRequestConfig {
  return {
    ...config,
    headers: { ...(config.headers as Record<string, string> | undefined), [SKIP_AUTH_RESET_HEADER]: '1' },
  };
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJsonObject(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

// A request that asked for bytes (the photo) gets its error body as bytes too; read it as JSON.
async function readBody(data: unknown): Promise<ApiErrorBody | null> {
  if (typeof Blob !== 'undefined' && data instanceof Blob) return parseJsonObject(await data.text());
  if (data instanceof ArrayBuffer) return parseJsonObject(new TextDecoder().decode(data));
  if (typeof data === 'string') return parseJsonObject(data);
  return isPlainObject(data) ? (data as ApiErrorBody) : null;
}

function carriesSkipAuthReset(axios: Axios, headers: unknown): boolean {
  if (!headers) return false;
  const value = axios.AxiosHeaders.from(headers as InstanceType<Axios['AxiosHeaders']>).get(SKIP_AUTH_RESET_HEADER);
  return value !== undefined && value !== null && value !== false && String(value) !== '';
}

function transportMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return '';
}

/**
 * The transport's code could not be fetched: the request never left, as when offline. It reads as the
 * transport's own no-connection failure does, not as the browser's words about a file.
 */
function transportUnavailable(cause: unknown): ApiError {
  return new ApiError('Network Error', { status: null, body: null, code: 'ERR_NETWORK', cause });
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const headers: Record<string, string> = { Accept: 'application/json' };
  let tokenSource: TokenSource | null = null;
  let unauthorizedHandler: UnauthorizedHandler | null = null;
  let updatePolicyHandler: UpdatePolicyHandler | null = null;
  let loading: Promise<AxiosInstance> | null = null;

  const setHeader = (name: string, value: string | null) => {
    if (value === null) delete headers[name];
    else headers[name] = value;
  };

  const build = (axios: Axios): AxiosInstance => {
    const http = axios.default.create({
      baseURL: options.baseURL,
      timeout: options.timeout ?? API_TIMEOUT_MS,
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    // The token is read as each request leaves, so none carries a token of a session that has ended;
    // a request that names its own (the revocation of a given token) keeps it.
    http.interceptors.request.use((config) => {
      const token = tokenSource?.();
      if (token && !config.headers.has('Authorization')) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
    http.interceptors.response.use(undefined, async (error: unknown) => {
      if (error instanceof ApiError) throw error;
      const response = axios.isAxiosError(error) ? error.response : undefined;
      const config = axios.isAxiosError(error) ? error.config : undefined;
      const status = response ? response.status : null;
      const body = response ? await readBody(response.data) : null;
      const update = body?.update;

      if (isSet(update)) updatePolicyHandler?.(update);
      if (status === 401 && !carriesSkipAuthReset(axios, config?.headers)) unauthorizedHandler?.();
      if (status === 426 && !isSet(update)) updatePolicyHandler?.(null);

      throw new ApiError(transportMessage(error), {
        status,
        body,
        code: axios.isAxiosError(error) ? (error.code ?? null) : null,
        cause: error,
      });
    });
    return http;
  };

  // The transport's code is fetched apart from the first screen's, which needs none of it: once the
  // start is drawn, or with the first request. Requests asked for before the start settles wait.
  const gate = options.sendAfter?.then(
    () => undefined,
    () => undefined,
  );
  const transport = (): Promise<AxiosInstance> => {
    loading ??= (async () => {
      if (gate) await gate;
      try {
        return build(await (options.loadTransport ?? (() => import('axios')))());
      } catch (error) {
        loading = null;
        throw transportUnavailable(error);
      }
    })();
    return loading;
  };
  if (gate) void gate.then(() => transport().catch(() => undefined));

  // With the app-info headers as they stand when the request is asked for, even if it leaves later.
  const send = <T>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> => {
    const sent = { ...config, headers: { ...headers, ...(config.headers as Record<string, string> | undefined) } };
    return transport().then((t) => t.request<T>(sent));
  };
  const http: HttpPort = {
    get: (url, config) => send({ ...config, method: 'get', url }),
    post: (url, data, config) => send({ ...config, method: 'post', url, data }),
    put: (url, data, config) => send({ ...config, method: 'put', url, data }),
    patch: (url, data, config) => send({ ...config, method: 'patch', url, data }),
  };

  const client: ApiClient = {
    http,
    setTokenSource(source) {
      tokenSource = source ?? null;
    },
    setUnauthorizedHandler(handler) {
      unauthorizedHandler = handler ?? null;
    },
    setUpdatePolicyHandler(handler) {
      updatePolicyHandler = handler ?? null;
    },
    setAppInfoHeaders({ platform, flavor, versionCode, versionName }) {
      setHeader('X-App-Platform', platform);
      setHeader('X-App-Flavor', flavor);
      setHeader('X-App-Version-Code', String(versionCode));
      setHeader('X-App-Version-Name', versionName);
    },
  };
  if (options.appInfo) client.setAppInfoHeaders(options.appInfo);
  return client;
}
