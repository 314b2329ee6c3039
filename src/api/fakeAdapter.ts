// A stand-in for axios's transport in tests: records each request as it reached the wire
// and answers it the way a real adapter does (a failure status rejects with an AxiosError).
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

export interface RecordedRequest {
  method: string;
  /** The path below the base address, without the query. */
  url: string;
  params: Record<string, unknown>;
  headers: Record<string, string>;
  /** The parsed JSON body, the FormData as sent, or undefined. */
  body: unknown;
  baseURL: string | undefined;
  timeout: number | undefined;
}

export type FakeReply =
  { status: number; data?: unknown; headers?: Record<string, string> } | { fail: 'network' } | { fail: 'timeout' };

export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

export interface FakeAdapter {
  adapter: AxiosAdapter;
  requests: RecordedRequest[];
  /** Replaces the answer for the following requests. */
  respond(handler: FakeHandler): void;
}

function readBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export function createFakeAdapter(handler: FakeHandler = () => ({ status: 200, data: {} })): FakeAdapter {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const request: RecordedRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: { ...(config.params as Record<string, unknown> | undefined) },
      headers: AxiosHeaders.from(config.headers).toJSON(true),
      body: readBody(config.data),
      baseURL: config.baseURL,
      timeout: config.timeout,
    };
    requests.push(request);
    const reply = await current(request);
    if ('fail' in reply) {
      if (reply.fail === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
      throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config, {});
    }
    const response: AxiosResponse = {
      data: reply.data,
      status: reply.status,
      statusText: String(reply.status),
      headers: AxiosHeaders.from(reply.headers ?? {}),
      config,
    };
    const validate = config.validateStatus;
    if (!validate || validate(reply.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
  return {
    adapter,
    requests,
    respond(next) {
      current = next;
    },
  };
}
