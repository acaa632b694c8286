import type { TextTables } from '../language';
import type { DaysView } from './day-bars';

export interface DaysTexts {
  title: string;
  /** The buttons that switch between a week of days, a month of days and the twelve months. */
  views: Record<DaysView, string>;
  viewsGroup: string;
  earlier: string;
  later: string;
  /** Column heads of the table that lists the bars. */
  day: string;
  month: string;
  cost: string;
  /** After the kWh of today or the present month. */
  soFar: string;
  /** What the chart is, for a screen reader; the table below names every bar. */
  chartName: string;
  /** The Status screen's control that opens this screen. */
  open: string;
}

export const DAYS_TEXTS: TextTables<DaysTexts> = {
  en: {
    title: 'Energy per day',
    views: { week: 'Week', month: 'Month', year: '12 months' },
    viewsGroup: 'Show',
    earlier: 'Earlier',
    later: 'Later',
    day: 'Day',
    month: 'Month',
    cost: 'Cost',
    soFar: 'so far',
    chartName: 'Bars of kWh',
    open: 'Per day',
  },
  nl: {
    title: 'Energie per dag',
    views: { week: 'Week', month: 'Maand', year: '12 maanden' },
    viewsGroup: 'Toon',
    earlier: 'Eerder',
    later: 'Later',
    day: 'Dag',
    month: 'Maand',
    cost: 'Kosten',
    soFar: 'tot nu',
    chartName: 'Staven van kWh',
    open: 'Per dag',
  },
  de: {
    title: 'Energie pro Tag',
    views: { week: 'Woche', month: 'Monat', year: '12 Monate' },
    viewsGroup: 'Zeige',
    earlier: 'Früher',
    later: 'Später',
    day: 'Tag',
    month: 'Monat',
    cost: 'Kosten',
    soFar: 'bisher',
    chartName: 'Balken der kWh',
    open: 'Pro Tag',
  },
};
