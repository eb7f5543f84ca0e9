import { Injectable, inject, signal } from '@angular/core';
import { routes, type RequestOf } from '@orvella/contract/routes';
import { UserService } from '../accounts/user.service';
import { BaseApiService } from '../core/base-api.service';
import { UserSettingsService } from '../core/user-settings.service';
import { ConfigService } from '../core/config.service';
import { debugLog, describeForLog } from '../core/debug-log';
import { DistanceUnit, Sky } from '../core/enums';
import { ImagesService } from '../core/images.service';
import { FilterData } from '../core/user-settings.models';
import { filterMembers } from './report-filter';
import type { FlagDetails } from '../moderation/flag.models';
import {
  CommentRequest,
  FlagRequest,
  Id,
  PhotoSlot,
  PostWeatherReportModel,
  ReportReference,
  UserWeatherReportsQuery,
  WeatherReport,
  WeatherReportComment,
  WeatherReportsQuery,
} from './weather-report.models';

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

/** Client of every report operation. Anonymous reads carry the token only with a valid login. */
@Injectable({ providedIn: 'root' })
export class WeatherReportService {
  private readonly api = inject(BaseApiService);
  private readonly config = inject(ConfigService);
  private readonly userSettings = inject(UserSettingsService);
  private readonly users = inject(UserService);
  private readonly images = inject(ImagesService);

  /** Moves on whenever a shared report record is written; views of reports read it to redraw. */
  readonly revision = signal(0);

  /** Moves on with every report this app published; the feed reloads its first page on it. */
  readonly published = signal(0);

  /**
   * Writes members into a report record that lists and pages share, so that every view of
   * that record shows the new values (the card's vote counters, the comments page's count).
   */
  updateReport(report: WeatherReport, changes: Partial<WeatherReport>): void {
    Object.assign(report, changes);
    this.revision.update((n) => n + 1);
  }

  /** A stale login is cleared on the way (`assertLoginValid`). */
  async getById(id: Id): Promise<WeatherReport> {
    await this.users.assertLoginValid();
    return (await this.api.call(routes.getReportById, { id: String(id) })) as WeatherReport;
  }

  /** The report, or null when it is gone, hidden from this reader or never was. */
  async findById(id: Id): Promise<WeatherReport | null> {
    return (await this.api.callOrNone(routes.getReportById, {
      id: String(id),
    })) as WeatherReport | null;
  }

  async getNewPostWeatherReportModel(): Promise<PostWeatherReportModel> {
    debugLog('getting current location');
    const settings = await this.userSettings.getUserSettings();
    debugLog('got user settings: ' + JSON.stringify(settings));
    const model = (await this.api.call(routes.getNewReport)) as PostWeatherReportModel;
    debugLog('Got PostWeatherReportModel: ' + JSON.stringify(model));
    model.sky = Sky.PartiallyCloudy;
    return model;
  }

  /** The page has set the place members (name, position) before it publishes. */
  async publishLog(model: PostWeatherReportModel): Promise<void> {
    await this.api.call(routes.postReport, model as RequestOf<'postReport'>);
    this.published.update((n) => n + 1);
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
    return (await this.api.call(routes.getReports, query)) as WeatherReport[];
  }

  async getUserWeatherReport(index: number, userId: Id): Promise<WeatherReport[]> {
    const query: UserWeatherReportsQuery = { index, userId };
    return (await this.api.call(routes.getUserReports, query)) as WeatherReport[];
  }

  async addWeatherPoint(report: WeatherReport): Promise<void> {
    await this.api.call(routes.voteUp, reference(report.id));
  }

  async removeWeatherPoint(report: WeatherReport): Promise<void> {
    await this.api.call(routes.voteDown, reference(report.id));
  }

  async resetWeatherPoint(report: WeatherReport): Promise<void> {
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

  /**
   * Uploads a picked photo into a slot of a new report. A failed upload is recorded on the
   * slot and never fails the operation.
   */
  async uploadImageToServer(slot: PhotoSlot, fileAddress: string): Promise<void> {
    slot.imageUri = fileAddress.replace('file://', '');
    debugLog('image URI: ' + slot.imageUri);
    debugLog('posting image to url ' + this.api.url(routes.uploadImage));
    slot.isUploading = true;
    try {
      const id = await this.images.uploadImageToServer(slot.imageUri, (sent) => {
        slot.uploadProgress = sent;
      });
      // An answer that parses but holds no id is no upload either.
      if (id === undefined || id === null || id === '')
        throw new Error('The upload answer holds no image id.');
      slot.id = id;
      slot.thumbnailUrl = this.images.getThumbnailUrl(id);
      debugLog('uploaded image. Response: ' + JSON.stringify({ id }));
      debugLog('image id: ' + id);
    } catch (error) {
      slot.errorOccured = true;
      debugLog('error occured while uploading images:' + describeForLog(error));
    } finally {
      slot.uploadProgress = null;
      slot.isUploading = false;
    }
  }
}

function reference(id: Id): ReportReference {
  return { id };
}

function flagRequest(details: FlagDetails, objectId: Id): FlagRequest {
  return { flagReasonId: details.flagReasonId, remarks: details.remarks, objectId };
}
