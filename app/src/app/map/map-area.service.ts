import { Injectable, inject } from '@angular/core';
import { routes } from '@orvella/contract/routes';
import { BaseApiService } from '../core/base-api.service';
import type { FilterData } from '../core/user-settings.models';
import { areaFilterMembers } from '../reports/report-filter';
import type { AreaBounds } from './map-view';
import type { AreaQuery, AreaReport, MapConfig } from './map.models';

/** The reports in the map's view and the basemap it draws them on. */
@Injectable({ providedIn: 'root' })
export class MapAreaService {
  private readonly api = inject(BaseApiService);

  /** Seen as the feed shows them (a login hides blocked users' reports); `signal` cancels. */
  async reportsInArea(
    area: AreaBounds,
    filter: FilterData,
    signal: AbortSignal,
  ): Promise<AreaReport[]> {
    const query: AreaQuery = { ...area, ...areaFilterMembers(filter, new Date()) };
    return (await this.api.callCancellable(signal, routes.getReportsInArea, query)) as AreaReport[];
  }

  mapConfig(): Promise<MapConfig> {
    return this.api.call(routes.getMapConfig);
  }
}
