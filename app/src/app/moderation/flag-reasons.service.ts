import { Injectable, inject } from '@angular/core';
import { routes } from '@orvella/contract/routes';
import { BaseApiService } from '../core/base-api.service';
import { FlagReason } from './flag.models';

/** The reasons a user can give when flagging a report or a comment. */
@Injectable({ providedIn: 'root' })
export class FlagReasonsService {
  private readonly api = inject(BaseApiService);
  getFlagReasons(): Promise<FlagReason[]> {
    return this.api.call(routes.getFlagReasons);
  }
}
