import { Injectable, inject } from '@angular/core';
import { LoginGate, LoginLeft } from '../../accounts/login-gate';
import { ConfigService } from '../../core/config.service';
import { DefaultLoading } from '../../core/default-loading';
import { Feedback } from '../../core/feedback';
import { PHOTO_VIEWER } from '../../platform/photo-viewer';
import { SHARE_LINK } from '../../platform/share-link';
import { ReportStore } from '../../reports/report-store';
import type { WeatherReport } from '../../reports/weather-report.models';
import { WeatherReportService } from '../../reports/weather-report.service';
import { NavigationService } from '../../shell/navigation.service';
import { publicReportPath, reportAddress, userAddress } from '../../shell/page-addresses';
import { FlaggingFlow } from '../flag-menu/flagging-flow';
import { ReportPresenter } from './report-presenter';
import { VoteDirection, chooseVoteRequest } from './report-display';

/**
 * What the taps on a report card do: votes behind the login, the menu (share, flag), the
 * comments and the poster's pages, the photos. One per card, so that the pages it opens go on
 * the card's tab.
 */
@Injectable()
export class ReportActions {
  private readonly reports = inject(WeatherReportService);
  private readonly store = inject(ReportStore);
  private readonly nav = inject(NavigationService);
  private readonly gate = inject(LoginGate);
  private readonly flagging = inject(FlaggingFlow);
  private readonly feedback = inject(Feedback);
  private readonly loading = inject(DefaultLoading);
  private readonly presenter = inject(ReportPresenter);
  private readonly photoViewer = inject(PHOTO_VIEWER);
  private readonly shareLink = inject(SHARE_LINK);
  private readonly config = inject(ConfigService);

  /**
   * Votes once there is a login. The vote is made once more after the login page when the
   * service refused the login it was sent with (ended on another device).
   */
  async vote(report: WeatherReport, direction: VoteDirection): Promise<void> {
    try {
      await this.gate.withLogin(() => this.sendVote(report, direction));
    } catch (failure) {
      // Left the login page: no vote, and nothing to say.
      if (failure instanceof LoginLeft) return;
      await this.feedback.showRefusal(failure, 'UnexpectedErrorOccuredVoting');
    }
  }

  private async sendVote(report: WeatherReport, direction: VoteDirection): Promise<void> {
    const id = report.id;
    const hold = await this.loading.show();
    try {
      // The vote as known now: after a login it is the new user's.
      const current = (this.store.report(id)() ?? report).currentUserPoints;
      await this.reports[chooseVoteRequest(direction, current)]({ id });
      // The counts as the service has them now, for every view of the report.
      await this.reports.getById(id);
    } finally {
      await hold.dismiss();
    }
  }

  /** The "more" menu: share the report or flag it. */
  async showMenu(report: WeatherReport, event: Event): Promise<void> {
    const choice = await this.flagging.showMenu(event, { share: true });
    if (choice === 'share') await this.share(report);
    else if (choice === 'flag') await this.flag(report);
  }

  private async flag(report: WeatherReport): Promise<void> {
    const details = await this.flagging.askFlagDetails();
    if (!details) return;
    try {
      await this.reports.flagWeatherReport(report, details);
    } catch {
      await this.feedback.showKeyedError('ErrorOccuredWhileFlaggingContent');
      return;
    }
    await this.flagging.showThanks();
  }

  /** The report's public address, which opens it and previews it where it is pasted. */
  async share(report: WeatherReport): Promise<void> {
    const url = this.config.getBaseUrl() + publicReportPath(report.id);
    const title = [report.name, this.presenter.sky(report)].filter(Boolean).join(': ');
    try {
      if ((await this.shareLink.share({ title, url })) === 'copied')
        await this.feedback.showToast('LinkCopied');
    } catch {
      await this.feedback.showKeyedError('UnexpectedError');
    }
  }

  openComments(report: WeatherReport): Promise<void> {
    return this.nav.pushAddress(reportAddress(report.id), { item: report });
  }

  async openUser(report: WeatherReport): Promise<void> {
    if (report.user) await this.nav.pushAddress(userAddress(report.user.id), { user: report.user });
  }

  /** The report's photos full-size, from the tapped one. */
  showPhotos(report: WeatherReport, index: number): Promise<void> {
    return this.photoViewer.show(this.presenter.fullPhotos(report), index);
  }
}
