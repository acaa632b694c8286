import type { Notice, NoticeKind } from '../connection-notice';
import { writeAttribute, writeText } from '../element-writes';
import { clockLabel } from '../local-epoch';
import type { Ports } from '../ports';

/**
 * The notice's places: on the Live, Status and days screens, and under the
 * Settings screen's password field. Each place carries its sentences, in its screen's
 * language, as data attributes named for the kinds ("data-no-answer"), with
 * "{address}" and "{time}" to fill in; a kind without a sentence shows nothing
 * there. The sentence goes into the place's "_text" child, a polite live
 * region: it is written only when it changes, so it is spoken once per change.
 * The place's "data-kind" says which kind shows, for the screen's buttons.
 */
export const NOTICE_PLACES = ['live_notice', 'status_notice', 'days_notice', 'password_note'] as const;

const ATTRIBUTE_OF: Record<NoticeKind, string> = {
  setup: 'data-setup',
  badAddress: 'data-bad-address',
  passwordWanted: 'data-password-wanted',
  passwordRefused: 'data-password-refused',
  noAnswer: 'data-no-answer',
  silent: 'data-silent',
};

export function writeNotice(ports: Ports, notice: Notice): void {
  for (const id of NOTICE_PLACES) {
    const place = ports.elements.byId(id);
    if (!place) {
      continue;
    }
    const sentence = notice.kind ? (place.getAttribute(ATTRIBUTE_OF[notice.kind]) ?? '') : '';
    const text = sentence
      .replace('{address}', () => notice.address)
      .replace('{time}', () =>
        Number.isFinite(notice.lastReadingSec) ? clockLabel(notice.lastReadingSec * 1000) : '',
      );
    writeAttribute(place, 'data-kind', text !== '' && notice.kind ? notice.kind : '');
    const region = ports.elements.byId(`${id}_text`);
    if (region) {
      writeText(region, text);
    }
  }
}
