import type { DemoReading } from './demo-generator';
import type { ShownStatus, StatusRecord } from './device/status-record';
import { CHAN_MAIN, PREVKWH_REPAINT, type Channel } from './widget-constants';

/** A counter text from the device or demo mode, NaN for none, null when the record lacked it. */
export type Counter = string | number | null;

/**
 * The present reading of the selected channel and what the Status screen
 * shows of it, with the values it is compared with to tell a changed reading.
 */
export class LiveReading {
  /** W of the selected channel; NaN means no reading. */
  power = NaN;
  prevPower = NaN;
  counter: Counter = NaN;
  /** The counter when the latest status request was sent, or the repaint marker. */
  prevCounter: Counter = NaN;
  /** The latest status record with a power; demo mode overwrites its cnt and pwr. */
  lastStatus: ShownStatus = {};
  inputText = '';
  uploadText = '';

  /** Before a status request goes out: the answer is compared with the reading as it is now. */
  noteRequestSent(): { repaintMarked: boolean } {
    const repaintMarked = this.prevCounter === PREVKWH_REPAINT;
    this.prevCounter = this.counter;
    this.prevPower = this.power;
    return { repaintMarked };
  }

  /** Takes a status record; returns whether the reading changed. */
  takeStatus(record: StatusRecord, channel: Channel, repaintMarked: boolean): boolean {
    this.lastStatus = record;
    if (channel === CHAN_MAIN) {
      this.power = record.pwr;
      this.counter = record.cnt ?? null;
    } else {
      this.power = record.ps0 ?? NaN;
      this.counter = record.cs0 ?? null;
    }
    this.inputText = (record.lvl === undefined ? '' : `${record.lvl}% `) + (record.det ?? '');
    this.uploadText = [record.con, record.sts].filter((t) => t !== undefined).join(' ');
    // NaN differs from everything: the first reading after a reset is always changed.
    return this.counter !== this.prevCounter || this.power !== this.prevPower || repaintMarked;
  }

  takeDemo(reading: DemoReading): void {
    this.prevPower = this.power;
    this.power = reading.power;
    this.counter = reading.counter;
    this.lastStatus = { ...this.lastStatus, cnt: reading.counter, pwr: reading.power };
    this.inputText = '(demo)';
    this.uploadText = '(demo)';
  }

  /** After readSettings or setChannel: no reading, and the next one counts as changed. */
  clear(prevCounter: Counter, power = NaN, counter: Counter = NaN): void {
    this.prevPower = NaN;
    this.prevCounter = prevCounter;
    this.power = power;
    this.counter = counter;
  }
}
