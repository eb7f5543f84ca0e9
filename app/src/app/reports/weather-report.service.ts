import { Injectable, inject } from '@angular/core';
import { routes, type RequestOf } from '@orvella/contract/routes';
import { skip } from 'rxjs';
import { UserService } from '../accounts/user.service';
import { BaseApiService } from '../core/base-api.service';
import { NETWORK_STATUS } from '../platform/network-status';
import { UserSettingsService } from '../core/user-settings.service';
import { ConfigService } from '../core/config.service';
import { debugLog } from '../core/debug-log';
import { DistanceUnit, Sky, TemperatureUnit } from '../core/enums';
import { FilterData } from '../core/user-settings.models';
import { filterMembers } from './report-filter';
import type { FlagDetails } from '../moderation/flag.models';
import {
  CommentRequest,
  FlagRequest,
  Id,
  PostWeatherReportModel,
  ReportReference,
  UserWeatherReportsQuery,
  WeatherReport,
  WeatherReportComment,
  WeatherReportsQuery,
} from './weather-report.models';
import { ReportStore } from './report-store';

const KILOMETRES_PER_MILE = 1.609344;

/**
 * The feed's range in kilometres, which is what the service filters by. A range chosen in
 * miles is converted (30 mi is 48.28032 km).
 */
export function rangeInKilometres(
  range: number,
  unit: DistanceUnit | string | null | undefined,
): number {
  return unit === DistanceUnit.mile ? range * KILOMETRES_PER_MILE : range;
}

/**
 * Client of every report operation. Anonymous reads carry the token only with a valid login.
 * Every report the service answers goes into the report store, which the views read.
 */
@Injectable({ providedIn: 'root' })
export class WeatherReportService {
  private readonly api = inject(BaseApiService);
  private readonly config = inject(ConfigService);
  private readonly userSettings = inject(UserSettingsService);
  private readonly users = inject(UserService);
  private readonly store = inject(ReportStore);
  private readonly network = inject(NETWORK_STATUS);

  constructor() {
    // The vote a report shows is that of whoever was logged in when it came: once nobody is,
    // it is nobody's (tapping it would take back a vote the next user never cast).
    this.users.isLoggedIn$.pipe(skip(1)).subscribe((loggedIn) => {
      if (!loggedIn)
        this.store.updateAll((report) =>
          report.currentUserPoints === 0 ? undefined : { currentUserPoints: 0 },
        );
    });
  }

  /** A stale login is cleared on the way (`assertLoginValid`). */
  async getById(id: Id): Promise<WeatherReport> {
    await this.users.assertLoginValid();
    const report = (await this.api.call(routes.getReportById, { id: String(id) })) as WeatherReport;
    this.store.put(report);
    return report;
  }

  /** The report, or null when it is gone, hidden from this reader or never was. */
  async findById(id: Id): Promise<WeatherReport | null> {
    const report = (await this.api.callOrNone(routes.getReportById, {
      id: String(id),
    })) as WeatherReport | null;
    if (report) this.store.put(report);
    return report;
  }

  async getNewPostWeatherReportModel(): Promise<PostWeatherReportModel> {
    debugLog('getting current location');
    const settings = await this.userSettings.getUserSettings();
    debugLog('got user settings: ' + JSON.stringify(settings));
    let model: PostWeatherReportModel;
    try {
      model = (await this.api.call(routes.getNewReport)) as PostWeatherReportModel;
    } catch (failure) {
      // Composed without a network, it waits in the outbox: the service's blank is a constant.
      if (this.network.online()) throw failure;
      model = blankReport();
    }
    debugLog('Got PostWeatherReportModel: ' + JSON.stringify(model));
    model.sky = Sky.PartiallyCloudy;
    return model;
  }

  /**
   * The page has set the place members (name, position) before it publishes. The feed shows
   * the report the service answered at its top (`ReportStore.published`). `key`, the
   * Idempotency-Key made when Publish was confirmed, goes with every try of this report, so
   * that a retry after a lost answer answers the same report.
   */
  async publishLog(model: PostWeatherReportModel, key?: string): Promise<WeatherReport> {
    const body = model as RequestOf<'postReport'>;
    const report = (await (key === undefined
      ? this.api.call(routes.postReport, body)
      : this.api.callOnce(routes.postReport, key, body))) as WeatherReport;
    this.store.addPublished(report);
    return report;
  }

  /** One page of the feed around the filter's place; an empty page means there are no more. */
  /**
   * One page of the feed. `newestId`, the newest report of the load's first page, keeps the
   * later pages of that load from shifting when reports come in meanwhile.
   */
  async getWeatherReports(
    index: number,
    filter: FilterData,
    newestId?: Id,
  ): Promise<WeatherReport[]> {
    const place = filter.location;
    if (!place) throw new Error('The feed filter has no place.');
    const query: WeatherReportsQuery = {
      index,
      location: { latitude: place.latitude, longitude: place.longitude },
      distance: rangeInKilometres(filter.range ?? 0, filter.distanceUnit),
      ...filterMembers(filter, new Date()),
      ...(newestId === undefined ? {} : { newestId }),
    };
    return this.stored((await this.api.call(routes.getReports, query)) as WeatherReport[]);
  }

  async getUserWeatherReport(index: number, userId: Id): Promise<WeatherReport[]> {
    const query: UserWeatherReportsQuery = { index, userId };
    return this.stored((await this.api.call(routes.getUserReports, query)) as WeatherReport[]);
  }

  private stored(reports: WeatherReport[]): WeatherReport[] {
    this.store.put(...reports);
    return reports;
  }

  async addWeatherPoint(report: Pick<WeatherReport, 'id'>): Promise<void> {
    await this.api.call(routes.voteUp, reference(report.id));
  }

  async removeWeatherPoint(report: Pick<WeatherReport, 'id'>): Promise<void> {
    await this.api.call(routes.voteDown, reference(report.id));
  }

  async resetWeatherPoint(report: Pick<WeatherReport, 'id'>): Promise<void> {
    await this.api.call(routes.resetVote, reference(report.id));
  }

  async getComments(reportId: Id): Promise<WeatherReportComment[]> {
    return this.api.call(routes.getComments, reference(reportId));
  }

  async addComment(reportId: Id, parentCommentId: Id | null, content: string): Promise<void> {
    const body: CommentRequest = { itemId: reportId, parentCommentId, content };
    await this.api.call(routes.addComment, body);
  }

  async flagWeatherReportComment(
    comment: WeatherReportComment,
    details: FlagDetails,
  ): Promise<void> {
    await this.api.call(routes.flagComment, flagRequest(details, comment.id));
  }

  async flagWeatherReport(report: WeatherReport, details: FlagDetails): Promise<void> {
    await this.api.call(routes.flagReport, flagRequest(details, report.id));
  }
}

/** What the service answers for a new report. */
function blankReport(): PostWeatherReportModel {
  return {
    sky: Sky.PartiallyCloudy,
    weatherPhenomena: [],
    temperature: null,
    temperatureUnit: TemperatureUnit.Celsius,
    windScale: null,
    humidity: null,
    description: '',
    imageIds: [],
  } as PostWeatherReportModel;
}

function reference(id: Id): ReportReference {
  return { id };
}

function flagRequest(details: FlagDetails, objectId: Id): FlagRequest {
  return { flagReasonId: details.flagReasonId, remarks: details.remarks, objectId };
}
