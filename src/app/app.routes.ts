import { Routes } from '@angular/router';
import { liveFirst } from './tabs/live-first.guard';
import { tabsRoutes } from './tabs/tabs.routes';

export const routes: Routes = [
  // The tab shell and the Live screen are the first screen: their code comes with the first load, fetched at once.
  ...tabsRoutes,
  { path: 'config', loadComponent: () => import('./config/config.page').then((m) => m.ConfigPage) },
  // Above the tab screen like the Settings screen; its figures come from the widget, which the Live screen builds.
  { path: 'days', canActivate: [liveFirst], loadComponent: () => import('./days/days.page').then((m) => m.DaysPage) },
  // Last, so that "config" and the tab screens match first: any other path shows the Live screen.
  { path: '**', redirectTo: '/tabs/live' },
];
