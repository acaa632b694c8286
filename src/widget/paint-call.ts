/**
 * Why the widget paints. The paint of a reading carries the changed flag (true
 * or false); a plain repaint has none, and comes from the tick or from a
 * screen that became visible.
 */
export const PaintCall = {
  /** A reading that differs from the one before: the gauge repaints when the throttle allows. */
  changedReading: 'changedReading',
  /** A status record equal to the one before. */
  sameReading: 'sameReading',
  /** The tick's plain repaint. */
  tick: 'tick',
  /** A screen became visible and wants its figures at once, the day's energy among them. */
  screenShown: 'screenShown',
} as const;
export type PaintCall = (typeof PaintCall)[keyof typeof PaintCall];

/** The paint of a reading, which sets the gate that a plain repaint then clears. */
export function paintsReading(call: PaintCall): boolean {
  return call === PaintCall.changedReading || call === PaintCall.sameReading;
}
