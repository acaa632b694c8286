import { Routes } from '@angular/router';
import { liveFirst } from './tabs/live-first.guard';

export const routes: Routes = [
  { path: '', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.tabsRoutes) },
  { path: 'config', loadComponent: () => import('./config/config.page').then((m) => m.ConfigPage) },
  // Above the tab screen like the Settings screen; its figures come from the widget, which the Live screen builds.
  { path: 'days', canActivate: [liveFirst], loadComponent: () => import('./days/days.page').then((m) => m.DaysPage) },
  // Last, so that "config" and the tab screens match first: any other path shows the Live screen.
  { path: '**', redirectTo: '/tabs/live' },
];
