/** Fixed timing, scale and identity values of the meter widget. */

/** Tick interval, ms. */
export const UPDATE_TIME = 500;
/** Tick interval in demo mode and time step of the simulated counter, ms. */
export const DEMO_TIME = 2000;
/** Age (s, tick time) beyond which the built-in client's request in flight is aborted by the next request. */
export const HTTP_TIMEOUT = 3;
/** Longer than this (s) without a reading: the power becomes NaN and the backfill restarts. */
export const NODATA_TIMEOUT = 5;
/** Longer than this (s) without a changed reading: the present power is recorded again. */
export const NONEWVAL_TIMEOUT = 2;
/** Upper bound of the login back-off, s. */
export const MAX_LOGIN_RETRY_TIME = 10;
/** First tick after start, ms. */
export const FIRST_TICK_DELAY = 250;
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

/** Marker value of prevCounter: the next status record counts as changed. */
export const PREVKWH_REPAINT = '*repaint*';
export const IMG_PATH = 'assets/img/';

export const CHAN_MAIN = 'M';
export const CHAN_S0 = 'S0';
export type Channel = typeof CHAN_MAIN | typeof CHAN_S0;

export const MODEL_RK204 = 'RK204';
export const MODEL_RK208 = 'RK208';

export const MODE_NORMAL = 0;
export const MODE_SOLAR = 1;
export const MODE_SIM = 2;

/** Unit text of the gauge outside demo mode. */
export const DEFAULT_UNIT = 'Watt';
export const DEMO_UNIT = 'Demo';

/** Colour of a Settings label whose setting is missing. */
export const LABEL_ALERT_COLOUR = '#f04141';
