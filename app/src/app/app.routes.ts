import { Routes } from '@angular/router';
import { REGISTERED_PAGES, TAB_ROOT_SEGMENTS } from './shell/registered-pages';
import { shellRoutes } from './shell/shell-routes';

export const routes: Routes = shellRoutes(REGISTERED_PAGES, TAB_ROOT_SEGMENTS);
