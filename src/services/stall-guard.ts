import {
  AxiosError,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/**
 * Wraps the platform's HTTP adapter so that a request's `timeout` limits how long no byte
 * moves, not how long the whole call takes. The limit runs from the start of the call
 * (connecting, waiting for the answer) and starts again at every upload and download progress
 * event, so a large photo on a slow uplink goes through as long as it keeps moving.
 *
 * The platforms' own time-outs are switched off: in a browser and on a phone they limit the
 * whole call, and on Android an expired one reaches the app as a connection error rather than
 * a time-out. A stall here fails like any time-out of the HTTP layer (code "ECONNABORTED").
 */
export function stallGuardedAdapter(base: AxiosAdapter = getAdapter(['xhr', 'http', 'fetch'])): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const limit = config.timeout ?? 0;
    if (!(limit > 0)) return base(config);

    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', onOuterAbort);

    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, limit);
    };
    const moved =
      (listener: ((event: AxiosProgressEvent) => void) | undefined) => (event: AxiosProgressEvent) => {
        arm();
        listener?.(event);
      };

    arm();
    try {
      const response = await base({
        ...config,
        timeout: 0,
        signal: controller.signal,
        // Only a request with a body listens for upload progress: in a browser the listener alone
        // would make every cross-origin GET ask permission first.
        onUploadProgress:
          config.data === undefined ? config.onUploadProgress : moved(config.onUploadProgress),
        onDownloadProgress: moved(config.onDownloadProgress),
      });
      // Later steps (re-sends, the repeat after a refresh) work on the caller's config.
      response.config = config;
      return response;
    } catch (error) {
      if (stalled && !outer?.aborted) {
        const request: unknown = isAxiosError(error) ? error.request : undefined;
        throw new AxiosError(
          config.timeoutErrorMessage ?? `no data moved for ${limit} ms`,
          AxiosError.ECONNABORTED,
          config,
          request,
        );
      }
      if (isAxiosError(error)) {
        error.config = config;
        if (error.response) error.response.config = config;
      }
      throw error;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}
