import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.tabsRoutes) },
  { path: 'config', loadComponent: () => import('./config/config.page').then((m) => m.ConfigPage) },
  // Last, so that "config" and the tab screens match first: any other path shows the Live screen.
  { path: '**', redirectTo: '/tabs/live' },
];
