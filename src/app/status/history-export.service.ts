import { Injectable, inject } from '@angular/core';
import { toLocalEpochMs } from '../../widget/local-epoch';
import { MeterService } from '../meter.service';
import { PLATFORM_FEATURES } from '../platform/platform.providers';
import { csvFileName, historyCsv, zoneOffsetAt } from './history-csv';

/** Exports what the app holds of the history, as the platform hands files to the user. */
@Injectable({ providedIn: 'root' })
export class HistoryExport {
  private readonly meter = inject(MeterService);
  private readonly exporter = inject(PLATFORM_FEATURES).fileExporter;

  /** The ionicon of the export button. */
  get icon(): string {
    return this.exporter.icon;
  }

  /** The selected channel's power history, at the instants the samples were taken, and the month totals, as of now. */
  run(): Promise<void> {
    const { clock } = this.meter.ports;
    const nowLocalMs = toLocalEpochMs(clock.now(), clock.timezoneOffset());
    const { g_history, g_12kWhistory } = this.meter.shared;
    const clockOffset = this.meter.widget?.runningClockOffset() ?? 0;
    const csv = historyCsv(g_history, g_12kWhistory, nowLocalMs, zoneOffsetAt, clockOffset);
    return this.exporter.export(csvFileName(nowLocalMs), csv, 'text/csv');
  }
}
