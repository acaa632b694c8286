import type { HttpGetter, RequestCallback } from './request-result';

export type HttpMethod = 'GET' | 'POST';

/** One request to the device; the callback runs at most once, with the body text or a failure number. */
export interface Transport {
  request(method: HttpMethod, url: string, callback: RequestCallback): void;
}

/** The phone's getter: every request is a GET, any number may be in flight. */
export class GetterTransport implements Transport {
  constructor(private readonly getter: HttpGetter) {}

  request(_method: HttpMethod, url: string, callback: RequestCallback): void {
    this.getter(url, callback);
  }
}
