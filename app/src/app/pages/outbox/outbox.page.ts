import { AsyncPipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonBackButton } from '../../shell/ionic/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RelativeTimeTransform } from '../../core/display-transforms';
import { TextPipe } from '../../core/text.pipe';
import { OutboxService, type OutboxEntry } from '../../outbox/outbox.service';
import { NavigationService } from '../../shell/navigation.service';

/**
 * The reports waiting on the device: each can be sent now, opened in the composer to be
 * changed, or deleted. One the service refused shows its reason.
 */
@Component({
  selector: 'app-outbox',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonButton,
    AsyncPipe,
    TextPipe,
    RelativeTimeTransform,
  ],
  styles: `
    .refusal {
      color: var(--ion-color-danger-shade, #cf3c4f);
      white-space: normal;
    }
    .waiting-report {
      border-bottom: 1px solid var(--ion-color-step-150, #d7d8da);
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
      padding: 0 8px 8px;
    }
    .none {
      color: var(--ion-color-medium-shade, #5f6166);
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title
          ><span class="title-text">{{ 'Waiting to be sent' | text }}</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (entry of outbox.entries(); track entry.id) {
        <article class="waiting-report">
          <ion-item lines="none">
            <ion-label>
              <h2>{{ entry.report.name }}</h2>
              <p>{{ entry.report['observedAt'] | relativeTime | async }}</p>
              @if (entry.report.description) {
                <p class="description">{{ entry.report.description }}</p>
              }
              @if (entry.refusal) {
                <p class="refusal">{{ entry.refusal }}</p>
              }
            </ion-label>
          </ion-item>
          <div class="actions">
            <ion-button class="send" size="small" (click)="send(entry)">{{
              'Send now' | text
            }}</ion-button>
            <ion-button class="change" size="small" fill="outline" (click)="change(entry)">{{
              'Change' | text
            }}</ion-button>
            <ion-button
              class="delete"
              size="small"
              fill="outline"
              color="danger"
              (click)="delete(entry)"
              >{{ 'Delete' | text }}</ion-button
            >
          </div>
        </article>
      } @empty {
        <ion-item class="none" lines="none">
          <ion-label>{{ 'Nothing is waiting to be sent.' | text }}</ion-label>
        </ion-item>
      }
    </ion-content>
  `,
})
export class OutboxPage {
  protected readonly outbox = inject(OutboxService);
  private readonly nav = inject(NavigationService);

  constructor() {
    void this.outbox.sendWaiting();
  }

  protected async send(entry: OutboxEntry): Promise<void> {
    if (entry.refusal) await this.outbox.sendAgain(entry.id);
    else await this.outbox.sendWaiting();
  }

  /** Into the composer beneath, to be changed and published again. */
  protected async change(entry: OutboxEntry): Promise<void> {
    await this.outbox.open(entry.id);
    await this.nav.pop();
  }

  protected async delete(entry: OutboxEntry): Promise<void> {
    await this.outbox.remove(entry.id);
  }
}
