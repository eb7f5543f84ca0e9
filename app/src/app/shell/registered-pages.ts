import type { RegisteredPage } from './page-registry';
import type { TabName } from './tabs';

// Loaded on demand: the start shows only the tab bar and the first tab's page.
export const REGISTERED_PAGES: readonly RegisteredPage[] = [
  {
    segment: 'add-raport',
    load: () => import('../pages/add-raport/add-raport.page').then((m) => m.AddRaportPage),
  },
  { segment: 'alerts', load: () => import('../alerts/alerts.page').then((m) => m.AlertsPage) },
  {
    segment: 'blocked-users',
    load: () => import('../pages/blocked-users/blocked-users.page').then((m) => m.BlockedUsersPage),
  },
  {
    segment: 'fb-register',
    load: () => import('../pages/fb-register/fb-register.page').then((m) => m.FbRegisterPage),
    needsOpener: true,
  },
  {
    segment: 'flagging',
    load: () => import('../pages/flagging/flagging.page').then((m) => m.FlaggingPage),
    needsOpener: true,
  },
  { segment: 'login', load: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  // Its view is in the address: /tabs/weather/map?lat=…&lon=…&z=…
  { segment: 'map', load: () => import('../pages/map/map.page').then((m) => m.MapPage) },
  {
    segment: 'my-profile',
    load: () => import('../pages/my-profile/my-profile.page').then((m) => m.MyProfilePage),
  },
  {
    segment: 'outbox',
    load: () => import('../pages/outbox/outbox.page').then((m) => m.OutboxPage),
  },
  {
    segment: 'register',
    load: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
  },
  {
    segment: 'settings',
    load: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    segment: 'reports/:id',
    load: () =>
      import('../pages/weather-report-comments/weather-report-comments.page').then(
        (m) => m.WeatherReportCommentsPage,
      ),
  },
  {
    segment: 'users/:id',
    load: () => import('../pages/user/user.page').then((m) => m.UserPage),
  },
  {
    segment: 'weather-reports',
    load: () =>
      import('../pages/weather-reports/weather-reports.page').then((m) => m.WeatherReportsPage),
  },
];

/** The registered page at the root of each tab's stack. */
export const TAB_ROOT_SEGMENTS: Record<TabName, string> = {
  weather: 'weather-reports',
  'add-report': 'add-raport',
  settings: 'settings',
};
