import { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./pages/weather-reports/weather-reports.page').then((m) => m.WeatherReportsPage),
  },
];
