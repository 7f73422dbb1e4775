import type { ResponseEnvelope } from '@lumoq/contract';
import { SESSION_COOKIE, SESSION_EXPIRED } from '@lumoq/contract/codes';
import axios, { type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import { nav } from '@/core/navigation';
import { platform } from '@/core/platform';
import { getToken, removeToken } from './session';

export { getToken, removeToken, setToken } from './session';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Show the shared loading indicator while this call runs. */
    loading?: boolean;
  }
}

/**
 * What a failed call hands its caller: the HTTP response, body under `data`.
 * `status` is the HTTP status (0 when no answer came); the server's text for the
 * user is `data.message`. `data` is missing when there was no answer or the body
 * was not JSON.
 */
export interface RequestFailure {
  status: number;
  headers: Record<string, unknown>;
  data?: ResponseEnvelope;
}

export interface CallOptions {
  loading?: boolean;
}

/** Share of the file sent so far, 0 to 1. */
export type UploadProgress = (fraction: number) => void;

export interface GetOptions extends CallOptions {
  headers?: Record<string, string>;
  /** Take the answer as raw bytes (the captcha image), unless the server answered an envelope. */
  bytes?: boolean;
}

const LOGIN_DELAY_MS = 1500;

// Pages show their own toasts while calls run; with a single shared toast,
// hiding the loading indicator would close those too.
allowMultipleToast();

let indicator: ToastWrapperInstance | null = null;

function showIndicator(): void {
  indicator ??= showLoadingToast({ message: '加载中', forbidClick: true, duration: 0 });
}

// One indicator serves all calls: whichever call settles first hides it.
function hideIndicator(): void {
  indicator?.close();
  indicator = null;
}

/**
 * The one client of the app. Exported so tests can plug in an adapter; pages go
 * through the API functions.
 */
export const client = axios.create({
  baseURL: import.meta.env.VITE_BASE_PATH ?? '',
  timeout: 30000,
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  withCredentials: true,
  // Bodies reach the hooks as sent, so text that is not JSON fails instead of
  // passing through as a string.
  transformResponse: [(data: unknown) => data],
});

const NOT_JSON = Symbol('not JSON');

function parseBody(data: unknown): unknown {
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    data = new TextDecoder().decode(data);
  }
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return NOT_JSON;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toFailure(response: AxiosResponse | undefined, body?: unknown): RequestFailure {
  if (!response) return { status: 0, headers: {}, data: undefined };
  const parsed = body === undefined ? parseBody(response.data) : body;
  return {
    status: response.status,
    headers: { ...response.headers },
    data: isRecord(parsed) ? (parsed as ResponseEnvelope) : undefined,
  };
}

client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
  const id = getToken();
  // In a browser the cookie the server set travels by itself, and scripts may not set it.
  if (id && platform.setsCookieHeader) config.headers.set('Cookie', `${SESSION_COOKIE}=${id}`);
  if (config.loading) showIndicator();
  return config;
});

client.interceptors.response.use(
  (response: AxiosResponse) => {
    const body = parseBody(response.data);
    // A refused picture comes as an envelope in place of the bytes, and goes the envelope's way.
    if (response.config.responseType === 'arraybuffer' && !isRecord(body)) {
      hideIndicator();
      return response.data as unknown as AxiosResponse;
    }
    if (body === NOT_JSON) {
      hideIndicator();
      return Promise.reject(toFailure(response, body));
    }
    if (isRecord(body) && body.errorCode === SESSION_EXPIRED) {
      hideIndicator();
      if (typeof body.message === 'string' && body.message) showToast(body.message);
      removeToken();
      setTimeout(() => nav.replace('login'), LOGIN_DELAY_MS);
      // Neither the caller's success nor its failure handler may run.
      return new Promise<never>(() => {});
    }
    hideIndicator();
    const status = isRecord(body) ? body.status : undefined;
    if (status != null && status !== 0 && status !== 200) {
      return Promise.reject(toFailure(response, body));
    }
    return body as AxiosResponse;
  },
  (error: unknown) => {
    hideIndicator();
    const response = axios.isAxiosError(error) ? error.response : undefined;
    return Promise.reject(toFailure(response));
  },
);

// The response hook resolves with the body (or the bytes), not with axios's response.
function send<T>(config: AxiosRequestConfig): Promise<T> {
  return client.request(config) as Promise<unknown> as Promise<T>;
}

export function post<T = ResponseEnvelope>(path: string, data: object = {}, options: CallOptions = {}): Promise<T> {
  return send<T>({ method: 'post', url: path, data, loading: options.loading });
}

export function get<T = ResponseEnvelope>(path: string, params?: object, options: GetOptions = {}): Promise<T> {
  return send<T>({
    method: 'get',
    url: path,
    params,
    headers: options.headers,
    responseType: options.bytes ? 'arraybuffer' : undefined,
    loading: options.loading,
  });
}

/**
 * Sends one file as the only part "file" of a multipart body. The multipart type
 * with its boundary comes from the HTTP layer: the JSON default would make axios
 * serialise the form as JSON.
 */
export function upload<T = ResponseEnvelope>(
  path: string,
  file: Blob,
  onProgress?: UploadProgress,
): Promise<T> {
  const form = new FormData();
  form.append('file', file);
  return send<T>({
    method: 'post',
    url: path,
    data: form,
    headers: { 'Content-Type': false },
    onUploadProgress: onProgress
      ? (event) => {
          if (event.total) onProgress(event.loaded / event.total);
        }
      : undefined,
  });
}
