import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';
import { liveFirst } from './live-first.guard';
import { LivePage } from '../live/live.page';
import { nextTask } from '../next-task';
import { loadUPlot } from '../../graph/uplot-loader';

export const tabsRoutes: Routes = [
  {
    path: 'tabs',
    // The app's frame is built in the task before: the tab screen and the Live screen follow in one of their own.
    canActivate: [() => nextTask().then(() => true)],
    component: TabsPage,
    children: [
      { path: 'live', component: LivePage },
      {
        path: 'history',
        canActivate: [liveFirst],
        loadComponent: () => Promise.all([import('../history/history.page'), loadUPlot()]).then(([m]) => m.HistoryPage),
      },
      {
        path: 'status',
        canActivate: [liveFirst],
        loadComponent: () => import('../status/status.page').then((m) => m.StatusPage),
      },
      { path: '', redirectTo: '/tabs/live', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/live', pathMatch: 'full' },
];
