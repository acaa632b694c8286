/*
 * Runs a whole widget against a fake device on fake time, brings on one trouble at a time, and
 * reads back the kind and sentence written into the notice place. A case sets its trouble up
 * before the start, is looked at twice a second apart, then has the trouble ended and must come
 * back to an empty notice. `rig` joins the harness and the place, so the tests cover the way from
 * a device answer through `ConnectionNotice` to the text on the page. The same tests run with both
 * values of the `getter` setting.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceAnswer, DeviceRequest } from '../testing/fake-device';
import { widgetHarness, type Harness } from '../testing/widget-harness';

/** A notice place as the Live screen builds it: a sentence per kind, and the live region. */
function addNoticePlace(): { place: HTMLElement; region: HTMLElement } {
  const place = document.createElement('div');
  place.id = 'live_notice';
  // The sentences each begin with a different word, so the text alone tells which one was written.
  // The expected texts have {address} and {time} already filled in.
  place.setAttribute('data-setup', 'setup');
  place.setAttribute('data-bad-address', 'bad {address}');
  place.setAttribute('data-password-wanted', 'wanted at {address}');
  place.setAttribute('data-password-refused', 'refused at {address}');
  place.setAttribute('data-no-answer', 'nothing at {address}');
  place.setAttribute('data-silent', 'since {time} at {address}');
  const region = document.createElement('p');
  region.id = 'live_notice_text';
  place.append(region);
  document.body.append(place);
  return { place, region };
}

interface Rig {
  h: Harness;
  shown: () => { kind: string; text: string };
}

function rig(getter: boolean, plain: Record<string, string> = {}, secret: Record<string, string> = {}): Rig {
  // Copies: a case's mend changes the settings it was given.
  const h = widgetHarness({ getter, plain: { ...plain }, secret: { ...secret } });
  const { place, region } = addNoticePlace();
  // History pages fail at once: the notice is about the status answers.
  h.device.override = historyFails;
  // Reads the elements this rig made, not whatever holds the id now, so a test that builds several
  // rigs reads the right one. A place without `data-kind` gives '', which is what NONE expects.
  return { h, shown: () => ({ kind: place.getAttribute('data-kind') ?? '', text: region.textContent ?? '' }) };
}

const historyFails = (req: DeviceRequest): DeviceAnswer | undefined => (/^\/[VZ]\?/.test(req.path) ? 404 : undefined);
/**
 * An answer of 0 fails the poll at once, null leaves it without any answer. Other requests go on
 * to `historyFails`, so setting this as the override does not bring the history pages back.
 */
const statusAnswers =
  (answer: DeviceAnswer) =>
  (req: DeviceRequest): DeviceAnswer | undefined =>
    req.path === '/a?f=j' ? answer : historyFails(req);

/**
 * The cases are shared by both runs of the suite: `arrange` and `mend` may change only the harness
 * they are given, never the case.
 */
interface Case {
  name: string;
  plain?: Record<string, string>;
  secret?: Record<string, string>;
  /** Sets the trouble up on the harness before the start. */
  arrange?: (h: Harness) => void;
  /** Time to run before the notice is looked at, ms. */
  runMs: number;
  /** What shows before then (checked at runMs minus 1 s). */
  before: { kind: string; text: string };
  after: { kind: string; text: string };
  /** Ends the trouble: a good reading follows. */
  mend: (h: Harness) => void;
}

const NONE = { kind: '', text: '' };

const CASES: Case[] = [
  {
    name: 'nothing answers (every poll fails at once)',
    arrange: (h) => (h.device.override = statusAnswers(0)),
    // Three failed polls name the address before the no-data time.
    runMs: 2000,
    before: NONE,
    after: { kind: 'noAnswer', text: 'nothing at 192.168.1.50' },
    mend: (h) => (h.device.override = historyFails),
  },
  {
    name: 'polls that time out (no answer ever)',
    // At 5 s neither three failed polls nor the no-data time is reached, at 6 s one of them is,
    // and `noAnswer` needs only one.
    arrange: (h) => (h.device.override = statusAnswers(null)),
    runMs: 6000,
    before: NONE,
    after: { kind: 'noAnswer', text: 'nothing at 192.168.1.50' },
    mend: (h) => (h.device.override = historyFails),
  },
  {
    name: 'a 403 with no password set',
    // With an empty password a single 403 is enough for `passwordWanted`, so the notice already
    // stands at 500 ms and `before` equals `after`.
    arrange: (h) => (h.device.password = 'secret'),
    runMs: 1500,
    before: { kind: 'passwordWanted', text: 'wanted at 192.168.1.50' },
    after: { kind: 'passwordWanted', text: 'wanted at 192.168.1.50' },
    mend: (h) => {
      h.settings.secret['device_password'] = 'secret';
      // Reading the settings again also clears the counted refusals, so the earlier 403s do not
      // keep the notice up.
      h.widget.readSettings();
    },
  },
  {
    name: 'a 403 and the password set refused',
    secret: { device_password: 'wrong' },
    // With a password set, one 403 is not yet trouble: the kind waits for a refused login or a
    // second 403. That is why this case is looked at later, at 2 s and 3 s.
    arrange: (h) => (h.device.password = 'secret'),
    runMs: 3000,
    before: { kind: 'passwordRefused', text: 'refused at 192.168.1.50' },
    after: { kind: 'passwordRefused', text: 'refused at 192.168.1.50' },
    mend: (h) => {
      h.settings.secret['device_password'] = 'secret';
      h.widget.readSettings();
    },
  },
  {
    name: 'silence after answers',
    // Answers for 3 s (the fake clock starts at 12:00:00 UTC, zone UTC), then none.
    arrange: (h) => h.time.after(3000, () => (h.device.override = statusAnswers(null))),
    runMs: 8000,
    before: NONE,
    after: { kind: 'silent', text: 'since 12:00 at 192.168.1.50' },
    // The device has answered at this address, so the kind is `silent` and not `noAnswer`. One new
    // reading ends it.
    mend: (h) => (h.device.override = historyFails),
  },
  {
    name: 'an address that cannot be read as a host',
    plain: { device_ip: '192.168.1.50/status' },
    runMs: 1500,
    before: { kind: 'badAddress', text: 'bad 192.168.1.50/status' },
    after: { kind: 'badAddress', text: 'bad 192.168.1.50/status' },
    mend: (h) => {
      h.settings.plain['device_ip'] = '192.168.1.50';
      h.widget.readSettings();
    },
  },
  {
    name: 'no address at all (a first start)',
    plain: { device_ip: '' },
    runMs: 1500,
    before: { kind: 'setup', text: 'setup' },
    after: { kind: 'setup', text: 'setup' },
    // An empty address is tested before readability, so it gives `setup` and not `badAddress`.
    mend: (h) => {
      h.settings.plain['device_ip'] = '192.168.1.50';
      h.widget.readSettings();
    },
  },
];

describe.each([
  ['built-in client', false],
  ['getter', true],
])('connection notice, %s', (_transport, getter) => {
  it.each(CASES)('$name: its kind, and its end within 4 s of the trouble ending', (c) => {
    const { h, shown } = rig(getter, c.plain, c.secret);
    c.arrange?.(h);
    // The two looks bracket the moment the notice appears: with `runMs` 8000, nothing may show at
    // 7 s and `silent` must show at 8 s.
    h.startAndRun(c.runMs - 1000);
    expect(shown()).toEqual(c.before);
    h.time.advance(1000);
    expect(shown()).toEqual(c.after);
    c.mend(h);
    h.time.advance(4000);
    expect(shown()).toEqual(NONE);
    // The empty notice alone proves little: after `readSettings` the kind is null too while the
    // no-data time still runs. The gauge must have moved on as well.
    expect(h.gauge.blinked().length).toBeGreaterThan(0);
  });

  it('shows none in demo mode, with or without an address, while nothing answers', () => {
    for (const ip of ['', '192.168.1.50', 'http://x/y']) {
      const { h, shown } = rig(getter, { app_mode: '2', device_ip: ip });
      h.device.override = statusAnswers(0);
      // Twice the 6 s after which even polls that hang are named outside demo mode.
      h.startAndRun(12_000);
      expect(shown()).toEqual(NONE);
    }
  });

  it('sends nothing for an address that gives no host, and sends to the host and port typed otherwise', () => {
    for (const [typed, url] of [
      ['192.168.1.50/a', null],
      ['https://192.168.1.50', null],
      ['192.168.1.50 :80', null],
      [' http://192.168.1.50/ ', 'http://192.168.1.50/a?f=j'],
      ['192.168.1.50:8081/', 'http://192.168.1.50:8081/a?f=j'],
    ] as const) {
      const { h } = rig(getter, { device_ip: typed });
      const urls: string[] = [];
      // Bound before the method is replaced, so the wrapper can pass the request on with the right
      // `this`.
      const answer = h.device.answer.bind(h.device);
      h.device.answer = (method, u) => {
        urls.push(u);
        return answer(method, u);
      };
      h.startAndRun(1200);
      // `typed` stands on both sides only so that a failure names the address concerned.
      expect({ typed, first: urls[0] ?? null }).toEqual({ typed, first: url });
    }
  });

  it('tells the time of the latest reading in the zone in force, after the clocks went forward', () => {
    const { h, shown } = rig(getter);
    h.time.after(3000, () => (h.device.override = statusAnswers(null)));
    h.startAndRun(8000);
    expect(shown().text).toBe('since 12:00 at 192.168.1.50');
    // Summer time begins: an hour east.
    h.time.tzOffset = -60;
    // The reading's time is kept in UTC and converted at each notice, so the offset of -60 turns
    // 12:00 into 13:00 without a new reading.
    h.time.advance(500);
    expect(shown().text).toBe('since 13:00 at 192.168.1.50');
  });

  it('writes the sentence once per change, not at each tick', () => {
    const { h } = rig(getter);
    const region = document.getElementById('live_notice_text')!;
    h.device.override = statusAnswers(null);
    const observer = new MutationObserver(() => undefined);
    // Watches both replaced child nodes and edited text, so a rewrite with the same sentence would
    // count too.
    observer.observe(region, { childList: true, characterData: true, subtree: true });
    h.startAndRun(30_000);
    h.device.override = historyFails;
    h.time.advance(4000);
    // The records are taken by hand because the observer's callback cannot run during a
    // synchronous test. `textContent` is read only now, after the last write, so the number of
    // entries matters and not their words.
    const texts = observer.takeRecords().map((r) => (r.target as HTMLElement).textContent);
    observer.disconnect();
    // Shown once, cleared once.
    expect(texts).toHaveLength(2);
  });
});
