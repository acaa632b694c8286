import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A bar's label or cost, placed under its bar. */
export interface PlacedText {
  text: string;
  /** Centre of the bar, and the room the text has, CSS px from the chart area's left edge. */
  left: number;
  width: number;
  /** Top of its line, CSS px from its row's top. */
  top: number;
}

/**
 * One row of texts under the bars (their labels, or their costs), each
 * centred under its bar. A view of its own, so that the screen's other
 * changes do not make the framework look through the texts again.
 */
@Component({
  selector: 'app-day-captions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (t of texts(); track $index) {
      <div
        [class.day-label]="kind() === 'label'"
        [class.day-cost]="kind() === 'cost'"
        [style.left.px]="t.left"
        [style.width.px]="t.width"
        [style.top.px]="t.top"
      >
        {{ t.text }}
      </div>
    }
  `,
  styleUrl: './day-captions.component.scss',
  host: { '[style.height.px]': 'height()' },
})
export class DayCaptionsComponent {
  readonly texts = input.required<readonly PlacedText[]>();
  /** The row's height, CSS px: the lines its texts take. */
  readonly height = input.required<number>();
  /** What the texts are: the bars' labels or their costs. */
  readonly kind = input.required<'label' | 'cost'>();
}
