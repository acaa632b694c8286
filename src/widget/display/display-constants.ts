/** Timing, scale and look values of the gauge, the change list and the Settings labels. */

/** On-time of the gauge's LED per reading, ms. */
export const BLINK_TIME = 400;

/** Hold time before the gauge steps down to a smaller scale, s. */
export const SEC_HYS = 30;

/** Largest value the gauge shows, W. */
export const P_LIMIT = 99999;

/** Width and height of the gauge face, px. */
export const SIZE = 130;

/** Base threshold of the change list, W. */
export const DELTA_TRESHOLD = 1;

/** The change-list threshold grows by 1 W per started step of this much present power, W. */
export const DELTA_RELATIVE = 500;

/** Least time between two gauge repaints, ms; the length of the pointer's animated turn. */
export const REPAINT_MIN_TIME = 900;

export const IMG_PATH = 'assets/img/';

/** Unit text of the gauge outside demo mode. */
export const DEFAULT_UNIT = 'Watt';

export const DEMO_UNIT = 'Demo';

/** Colour of a Settings label whose setting is missing. */
export const LABEL_ALERT_COLOUR = '#f04141';
