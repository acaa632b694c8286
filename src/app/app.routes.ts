import { Routes } from '@angular/router';
import { tabsRoutes } from './tabs/tabs.routes';

export const routes: Routes = [
  // The tab shell and the Live screen are the first screen: their code comes with the first load, fetched at once.
  ...tabsRoutes,
  { path: 'config', loadComponent: () => import('./config/config.page').then((m) => m.ConfigPage) },
  // Last, so that "config" and the tab screens match first: any other path shows the Live screen.
  { path: '**', redirectTo: '/tabs/live' },
];
