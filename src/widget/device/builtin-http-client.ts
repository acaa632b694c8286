import type { Ports, XhrLike } from '../ports';
import type { RequestCallback } from './request-result';
import type { HttpMethod, Transport } from './transport';
import { HTTP_TIMEOUT } from './device-constants';

interface InFlight {
  xhr: XhrLike;
  finish(result: number | string): void;
}

/**
 * The XMLHttpRequest client: one request in flight; a further request is
 * refused silently until the one in flight is more than HTTP_TIMEOUT old in
 * tick time, then that one is aborted (its callback gets 0) and the new one goes out.
 * A URL that XMLHttpRequest cannot open (a port above 65535, a stray "%" or
 * "[" in the address) completes at once with 0, as a request without an answer.
 */
export class BuiltinHttpClient implements Transport {
  requestBusy = false;
  /** Monotonic time (s) of the tick during which the request in flight was sent. */
  requestStartTime = 0;
  private inFlight: InFlight | null = null;

  constructor(
    private readonly ports: Ports,
    /** Monotonic seconds of the latest tick: a request's age is counted in ticks. */
    private readonly tickAgeSec: () => number,
  ) {}

  request(method: HttpMethod, url: string, callback: RequestCallback): void {
    if (this.requestBusy) {
      if (!(this.tickAgeSec() - this.requestStartTime > HTTP_TIMEOUT)) {
        return;
      }
      this.abortInFlight();
    }
    const xhr = this.ports.createXhr();
    let done = false;
    const entry: InFlight = {
      xhr,
      finish: (result) => {
        if (done) {
          return;
        }
        done = true;
        // A request started by an aborted request's callback is superseded by this one; its end frees nothing.
        if (this.inFlight === entry) {
          this.inFlight = null;
          this.requestBusy = false;
        }
        callback(result);
      },
    };
    try {
      xhr.open(method, url, true);
      // The device's session cookie has to go with every request, also across origins.
      xhr.withCredentials = true;
      xhr.onloadend = () => entry.finish(xhr.status === 200 ? xhr.responseText : xhr.status);
      xhr.send(null);
    } catch {
      xhr.onloadend = null;
      callback(0);
      return;
    }
    this.inFlight = entry;
    this.requestBusy = true;
    this.requestStartTime = this.tickAgeSec();
  }

  private abortInFlight(): void {
    const entry = this.inFlight;
    this.inFlight = null;
    this.requestBusy = false;
    if (!entry) {
      return;
    }
    // The platform may or may not report an abort through loadend: the callback is run here, once.
    entry.xhr.onloadend = null;
    entry.xhr.abort();
    entry.finish(0);
  }
}
