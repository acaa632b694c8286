import { Injectable, inject } from '@angular/core';
import { toLocalEpochMs } from '../../widget/local-epoch';
import { MeterService } from '../meter.service';
import { PLATFORM_FEATURES } from '../platform/platform.providers';
import { SettingsMirror } from '../platform/settings-mirror';
import { tariffInUse } from '../../widget/tariff';
import { csvFileName, historyCsv, zoneOffsetAt } from './history-csv';
import { dayValuesCsv } from './day-values-csv';

/** Exports what the app holds of the history, as the platform hands files to the user. */
@Injectable({ providedIn: 'root' })
export class HistoryExport {
  private readonly meter = inject(MeterService);
  private readonly exporter = inject(PLATFORM_FEATURES).fileExporter;
  private readonly mirror = inject(SettingsMirror);

  /** The ionicon of the export button. */
  get icon(): string {
    return this.exporter.icon;
  }

  /**
   * The selected channel's power history, at the instants the samples were taken, the month totals and the
   * day values, as of now.
   */
  run(): Promise<void> {
    const { clock } = this.meter.ports;
    const nowLocalMs = toLocalEpochMs(clock.now(), clock.timezoneOffset());
    const { g_history, g_12kWhistory, g_dayValues } = this.meter.shared;
    const clockOffset = this.meter.widget?.runningClockOffset() ?? 0;
    const days = dayValuesCsv(g_dayValues.months(), tariffInUse(this.mirror.tariffs().price));
    const csv = historyCsv(g_history, g_12kWhistory, nowLocalMs, zoneOffsetAt, clockOffset) + days;
    return this.exporter.export(csvFileName(nowLocalMs), csv, 'text/csv');
  }
}
