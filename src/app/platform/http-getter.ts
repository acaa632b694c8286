import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import type { RequestCallback } from '../../widget/device/request-result';

/** The longest a request may take, from sending to its answer, ms. */
export const GETTER_TIMEOUT_MS = 3000;

/**
 * The phone's transport: one GET through the native HTTP client, redirects off.
 * 200 gives the body text, another status its number, a transport failure 0.
 *
 * The native client's connect and read time-outs do not bound the whole
 * request: the read time-out is an idle limit that starts again with every
 * chunk, so a device that trickles its answer could hold a request for much
 * longer. Our own timer ends the request with 0 at GETTER_TIMEOUT_MS, and an
 * answer that comes after it is dropped.
 *
 * The callback runs at most once: a failure it raises itself is absorbed here.
 */
export function httpGetter(url: string, callback: RequestCallback): void {
  let answered = false;
  const answer = (result: string | number): void => {
    if (answered) {
      return;
    }
    answered = true;
    clearTimeout(deadline);
    try {
      callback(result);
    } catch {
      // The widget's handlers end on their own; nothing is shown or retried.
    }
  };
  const deadline = setTimeout(() => answer(0), GETTER_TIMEOUT_MS);
  let pending: Promise<HttpResponse>;
  try {
    pending = CapacitorHttp.get({
      url,
      connectTimeout: GETTER_TIMEOUT_MS,
      readTimeout: GETTER_TIMEOUT_MS,
      disableRedirects: true,
      responseType: 'text',
    });
  } catch {
    answer(0);
    return;
  }
  pending.then(
    (response) => answer(response.status === 200 ? bodyText(response.data) : response.status),
    () => answer(0),
  );
}

/** The native client parses a JSON body despite responseType text; the widget reads texts only. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') {
    return data;
  }
  return data === undefined || data === null ? '' : JSON.stringify(data);
}
