import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import { ApiClient } from '@/services/api-client';

/**
 * What the REST facades share: they take the one `ApiClient` of the moment they are first
 * used (so a test's fresh client is the one they send through) and turn every pipeline
 * failure into their own error type.
 */
export abstract class ClientBoundService {
  private _client: ApiClient | undefined;
  private _initialized = false;

  /** Synchronous and idempotent: builds the HTTP pipeline; reads nothing and sends nothing. */
  initialize(): void {
    if (this._initialized && this._client) return;
    const client = ApiClient.instance;
    client.initialize();
    this._client = client;
    this._initialized = true;
  }

  get client(): ApiClient {
    if (!this._initialized || !this._client) this.initialize();
    return this._client as ApiClient;
  }

  /** Sends one request; a failure of the pipeline leaves through `fail`, which always throws. */
  protected async _sendOr(
    config: AxiosRequestConfig,
    fail: (error: unknown) => never,
  ): Promise<AxiosResponse> {
    try {
      return await this.client.transport.request(config);
    } catch (error) {
      return fail(error);
    }
  }
}
