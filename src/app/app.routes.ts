import { Routes } from '@angular/router';
import { loadUPlot } from '../graph/uplot-loader';
import { liveFirst } from './tabs/live-first.guard';
import { tabsRoutes } from './tabs/tabs.routes';

/**
 * A screen's class handed to the router in a task after the one that asked. With the screen's code
 * already fetched (the days screen's is, while the Status screen is idle), the tap's own task would
 * otherwise also create the whole screen.
 */
const inNextTask = <T>(page: T): Promise<T> => new Promise((handOver) => setTimeout(() => handOver(page), 0));

export const routes: Routes = [
  // The tab shell and the Live screen are the first screen: their code comes with the first load, fetched at once.
  ...tabsRoutes,
  { path: 'config', loadComponent: () => import('./config/config.page').then((m) => m.ConfigPage) },
  // Above the tab screen like the Settings screen; its figures come from the widget, which the Live screen builds.
  // Its chart library is fetched by the Live screen's graph, and waited for here when it has not come yet.
  {
    path: 'days',
    canActivate: [liveFirst],
    loadComponent: () => Promise.all([import('./days/days.page'), loadUPlot()]).then(([m]) => inNextTask(m.DaysPage)),
  },
  // Last, so that "config" and the tab screens match first: any other path shows the Live screen.
  { path: '**', redirectTo: '/tabs/live' },
];
