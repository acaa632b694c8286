import { get } from 'node:http';
import type { HttpGetter, RequestResult } from '../widget/device/request-result';

/** GET through Node's own HTTP client, keeping the device's session cookie as a phone's client does. */
export function nodeGetter(): HttpGetter {
  let cookie = '';
  return (url, callback) => {
    let answered = false;
    const answer = (result: RequestResult) => {
      if (!answered) {
        answered = true;
        callback(result);
      }
    };
    const req = get(url, { headers: cookie ? { Cookie: cookie } : {}, timeout: 3000 }, (res) => {
      const set = res.headers['set-cookie'];
      if (set) {
        cookie = set.map((c) => c.split(';')[0]).join('; ');
      }
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => answer(res.statusCode === 200 ? body : (res.statusCode ?? 0)));
      res.on('error', () => answer(0));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => answer(0));
  };
}
