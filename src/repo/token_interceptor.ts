// The hooks of the generated-client stack: the expiry check and the headers before each request,
// the status test and the storing of credentials after each answer, and the refresh and repetition
// of a request refused with 401 or 403 or lost on the way.
import { Mutex } from 'async-mutex';
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { log } from '../common/logger';
import { createFetchAdapter, isSocketFailure } from '../domain/http/fetch_adapter';
import { AppApiRepo } from './app_api_repo';
import type { Credentials } from '../domain/oauth2/credentials';
import { type BaseRepo, SessionEndedError } from './base_repo';

/** The attempt counter of a request, kept in its options under "ro_attempt"; absent counts as 0. */
export const RequestOptionsX = {
  key: 'ro_attempt',
  attempt(config: InternalAxiosRequestConfig): number {
    const extra = (config as { extra?: Record<string, unknown> }).extra;
    const value = extra?.[RequestOptionsX.key];
    return typeof value === 'number' ? value : 0;
  },
  setAttempt(config: InternalAxiosRequestConfig, attempt: number): void {
    const holder = config as { extra?: Record<string, unknown> };
    holder.extra = { ...holder.extra, [RequestOptionsX.key]: attempt };
  },
};

export interface StackOptions {
  readonly baseURL: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

/** An axios instance with the stack's base address and time limits, and no hooks. */
export function createStackClient(options: StackOptions): AxiosInstance {
  return axios.create({
    baseURL: options.baseURL,
    adapter: createFetchAdapter(options),
  });
}

/** Status 2xx other than 200: refused, and not repeated. */
export class UnexpectedStatusError extends Error {
  override name = 'UnexpectedStatusError';
  constructor(readonly statusCode: number) {
    super();
  }
}

/** The credentials each request went out with: a refusal refreshes only credentials that were not replaced since. */
const sentWith = new WeakMap<object, Credentials>();

export class TokenInterceptor {
  /** One refresh after a failed request at a time, across the process. */
  static readonly _refreshLock = new Mutex();

  readonly apiVersion = '1.0';
  readonly maxAttempts = 3;
  readonly retryClient: AxiosInstance;

  constructor(
    readonly baseRepo: BaseRepo,
    options: StackOptions,
  ) {
    this.retryClient = createStackClient(options);
  }

  attachTo(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    await this.baseRepo.ensureTokenExpiry();
    const headers = AxiosHeaders.from(config.headers);
    const credentials = this.baseRepo.credentials;
    if (credentials) {
      headers.set('authorization', `Bearer ${credentials.accessToken}`);
      sentWith.set(config, credentials);
    }
    if (!headers.has('X-Version')) headers.set('X-Version', this.apiVersion);
    headers.set('Accept', 'application/json');
    // a multipart body brings its own content type when it is sent
    if (!(typeof FormData !== 'undefined' && config.data instanceof FormData))
      headers.set('content-type', 'application/json');
    config.headers = headers;
    return config;
  }

  /** Only the status: the session stores credentials when it gets them, never a client stack. */
  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if (response.status !== 200) throw new UnexpectedStatusError(response.status);
    return response;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError) || !error.config) throw error;
    const config = error.config;
    let attempt = RequestOptionsX.attempt(config) + 1;
    RequestOptionsX.setAttempt(config, attempt);
    const status = error.response?.status;
    if (!(status === 401 || status === 403 || isSocketFailure(error))) throw error;

    // a request of a session that has ended fails instead of refreshing
    if (!this.baseRepo.credentials) throw new SessionEndedError();
    const noted = sentWith.get(config) ?? this.baseRepo.credentials;
    await TokenInterceptor._refreshLock.runExclusive(async () => {
      // another failed request refreshed them meanwhile
      if (this.baseRepo.credentials !== noted) return;
      try {
        // the session stores the new set at once
        await AppApiRepo.refresh();
      } catch (failure) {
        // the repetitions go on with the credentials as they are
        log.info('Token refresh after a failed request did not succeed', failure);
      }
    });

    while (attempt < this.maxAttempts) {
      const headers = AxiosHeaders.from(config.headers);
      const token = this.baseRepo.credentials?.accessToken;
      if (token === undefined) throw new SessionEndedError();
      headers.set('authorization', `Bearer ${token}`);
      try {
        return await this.retryClient.request({ ...config, headers });
      } catch {
        attempt += 1;
        RequestOptionsX.setAttempt(config, attempt);
      }
    }
    throw error;
  }
}
