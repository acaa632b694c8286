import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.tabsRoutes) },
  { path: 'config', loadComponent: () => import('./config/config.page').then((m) => m.ConfigPage) },
];
