/** Timing and identity values of the meter engine, read by every room of the widget. */

/** Tick interval, ms. */
export const UPDATE_TIME = 500;

/** Tick interval in demo mode and time step of the simulated counter, ms. */
export const DEMO_TIME = 2000;

/** Longer than this (s) without a reading: the power becomes NaN and the backfill restarts. */
export const NODATA_TIMEOUT = 5;

/** Longer than this (s) without a changed reading: the present power is recorded again. */
export const NONEWVAL_TIMEOUT = 2;

/** The span of the power history that the graph keeps and shows at most, s. */
export const HISTORY_WINDOW_SEC = 86400;

/** Upper bound of the login back-off, s. */
export const MAX_LOGIN_RETRY_TIME = 10;

/** First tick after start, ms. */
export const FIRST_TICK_DELAY = 250;

/** Marker value of prevCounter: the next status record counts as changed. */
export const PREVKWH_REPAINT = '*repaint*';

export const CHAN_MAIN = 'M';

export const CHAN_S0 = 'S0';

export type Channel = typeof CHAN_MAIN | typeof CHAN_S0;

export const MODEL_RK204 = 'RK204';

export const MODEL_RK208 = 'RK208';

export const MODE_NORMAL = 0;

export const MODE_SOLAR = 1;

export const MODE_SIM = 2;
