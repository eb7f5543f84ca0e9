import { Injectable } from '@angular/core';
import { BaseApiService } from '../core/base-api.service';
import { FlagReason } from './flag.models';

/** The reasons a user can give when flagging a report or a comment. */
@Injectable({ providedIn: 'root' })
export class FlagReasonsService extends BaseApiService {
  getFlagReasons(): Promise<FlagReason[]> {
    return this.makeGetRequest<FlagReason[]>('/FlagReason/GetAll', true);
  }
}
