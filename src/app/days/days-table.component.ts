import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { DaysView } from './day-bars';
import type { DaysTexts } from './days-texts';

/** A bar as the text table writes it. */
export interface TableRow {
  name: string;
  /** With "so far" for the bar still growing. */
  kwh: string;
  /** "" without a price. */
  cost: string;
  partial: boolean;
}

/** What the table shows: the range, what its bars are, a row per bar, and whether costs are known. */
export interface DaysTableRows {
  title: string;
  view: DaysView;
  rows: TableRow[];
  price: number | null;
}

/**
 * The bars as a text table: every bar's day or month, kWh and cost, for a
 * screen reader and for costs too many to stand under bars. A view of its
 * own, so that the screen's other changes (its title, the captions) do not
 * make the framework look through the rows again.
 */
@Component({
  selector: 'app-days-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- Wraps where it can; scrolls sideways, never cut off, where a text still does not fit. -->
    <div class="days-table-scroll">
      <table id="days_table" class="days-table">
        <caption>
          {{
            table().title
          }}
        </caption>
        <thead>
          <tr>
            <th scope="col">{{ table().view === 'year' ? texts().month : texts().day }}</th>
            <th scope="col">kWh</th>
            @if (table().price !== null) {
              <th scope="col">{{ texts().cost }}</th>
            }
          </tr>
        </thead>
        <tbody>
          @for (row of table().rows; track $index) {
            <tr [class.partial]="row.partial">
              <th scope="row">{{ row.name }}</th>
              <td>{{ row.kwh }}</td>
              @if (table().price !== null) {
                <td class="whole">{{ row.cost }}</td>
              }
            </tr>
          }
        </tbody>
      </table>
    </div>
  `,
  styleUrl: './days-table.component.scss',
})
export class DaysTableComponent {
  readonly table = input.required<DaysTableRows>();
  readonly texts = input.required<DaysTexts>();
}
