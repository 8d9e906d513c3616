// Request assembly and answer decoding shared by the area clients: each operation builds exactly one
// request ("v" first in the query, "X-Version" in the headers), sends it through the shared stack and
// decodes the answer. Nothing here retries, logs, times out or reads a status.
import type { AxiosInstance, AxiosResponse, ResponseType } from 'axios';
import type { DateTime } from '../common/date_time';
import { currentFileSystem } from '../platform/fs/file_system_provider';
import { ApiResult, apiResponseOf } from './api_result';

export const API_VERSION = '1.0';

/** A transfer object class as the clients read it. */
export interface DtoClass<T> {
  fromJson(json: unknown, path?: string): T;
}

/** The effective base address: the client's own, absolute or resolved against the stack's, else the stack's. */
export function _combineBaseUrls(stackBaseUrl: string | undefined, baseUrl: string | undefined): string {
  if (baseUrl === undefined || baseUrl.trim() === '') return stackBaseUrl ?? '';
  if (/^[a-z][a-z\d+\-.]*:/i.test(baseUrl)) return new URL(baseUrl).href;
  return new URL(baseUrl, stackBaseUrl).href;
}

/** Path parameter texts. */
export const pathParam = {
  int(value: number): string {
    if (!Number.isSafeInteger(value)) throw new TypeError(`A path parameter must be an integer, not ${value}`);
    return String(value);
  },
  /** "2024-03-05 07:04:09.120Z": space-separated, milliseconds, microseconds when not 0, "Z" for UTC. */
  dateTime(value: DateTime): string {
    return value.toString();
  },
  /** One path segment: "?", "#", "/" and "%" in the text are part of the name, not of the address. */
  text(value: string): string {
    return encodeURIComponent(value);
  },
};

/** The request address: base and path joined, doubled slashes after the scheme collapsed, then the query. */
export function requestUrl(base: string, path: string, query: Record<string, string | number | null | undefined>) {
  const joined = `${base}${path}`.replace(/(?<!:)\/\/+/g, '/');
  const url = new URL(joined).href;
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query))
    if (value !== null && value !== undefined) params.append(name, String(value));
  const text = params.toString();
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url;
}

const JSON_TYPE = /^(application\/json|text\/json|[^/]+\/[^;]*\+json)$/;

/** The answer's value: parsed JSON for a JSON content type (undefined for an empty body), else the text. */
export function decodeJsonAnswer(response: AxiosResponse): unknown {
  const text =
    typeof response.data === 'string' ? response.data : new TextDecoder().decode(response.data as Uint8Array);
  const headers = apiResponseOf(response).headers;
  const type = (headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (!JSON_TYPE.test(type)) return text;
  if (text.trim() === '') return undefined;
  return JSON.parse(text);
}

function describe(value: unknown): string {
  if (value === undefined) return 'no value';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'a text' : typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export const decode = {
  list<T>(dto: DtoClass<T>, name: string) {
    return (value: unknown): T[] => {
      if (!Array.isArray(value))
        throw new TypeError(`The answer is ${describe(value)} where a list of ${name} is expected.`);
      return value.map((element, i) => {
        if (element === null || typeof element !== 'object' || Array.isArray(element))
          throw new TypeError(`${name}[${i}] is ${describe(element)} where an object is expected.`);
        return dto.fromJson(element, `${name}[${i}]`);
      });
    };
  },
  object<T>(dto: DtoClass<T>, name: string) {
    return (value: unknown): T => {
      if (value === null || typeof value !== 'object' || Array.isArray(value))
        throw new TypeError(`The answer is ${describe(value)} where a ${name} object is expected.`);
      return dto.fromJson(value, name);
    };
  },
  bool(value: unknown): boolean {
    if (typeof value !== 'boolean')
      throw new TypeError(`The answer is ${describe(value)} where a truth value is expected.`);
    return value;
  },
};

interface Operation {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly path: string;
  /** Added after "v". */
  readonly query?: Record<string, string | number | null | undefined>;
  /** Added after "X-Version". */
  readonly headers?: Record<string, string | null | undefined>;
  readonly body?: unknown;
}

/** The base of the twelve area clients: the shared stack and the client's own base address. */
export abstract class AreaClient {
  constructor(
    protected readonly _dio: AxiosInstance,
    readonly baseUrl?: string,
  ) {}

  private async send(op: Operation, responseType: ResponseType): Promise<AxiosResponse> {
    const base = _combineBaseUrls(this._dio.defaults.baseURL, this.baseUrl);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries({ 'X-Version': API_VERSION, ...op.headers }))
      if (value !== null && value !== undefined) headers[name] = value;
    return this._dio.request({
      method: op.method,
      url: requestUrl(base, op.path, { v: API_VERSION, ...op.query }),
      headers,
      data: op.body,
      responseType,
      // the answer is decoded here, by its content type
      transformResponse: [(data: unknown) => data],
    });
  }

  protected async json<T>(op: Operation, read: (value: unknown) => T): Promise<ApiResult<T>> {
    const response = await this.send(op, 'text');
    return new ApiResult(read(decodeJsonAnswer(response)), apiResponseOf(response));
  }

  protected async bytes(op: Operation): Promise<ApiResult<Uint8Array>> {
    const response = await this.send(op, 'arraybuffer');
    const data =
      response.data instanceof Uint8Array ? response.data : new Uint8Array((response.data as ArrayBuffer) ?? 0);
    return new ApiResult(data, apiResponseOf(response));
  }

  /** A multipart body of one file part "file"; the file is read before anything is sent. */
  protected async upload(path: string, file: string, name: string | null | undefined): Promise<ApiResult<undefined>> {
    const bytes = await currentFileSystem().readWhole(file);
    const form = new FormData();
    const fileName = file.split('/').at(-1) ?? file;
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }), fileName);
    const response = await this.send({ method: 'POST', path, headers: { name }, body: form }, 'text');
    return new ApiResult(undefined, apiResponseOf(response));
  }
}
