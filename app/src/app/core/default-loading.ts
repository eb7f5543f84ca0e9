import { Injectable, inject } from '@angular/core';
import { onDemand } from './on-demand';
import { TextResources } from './text-resources.service';

/** A caller's hold on the loading indicator; the indicator stays while anyone holds it. */
export interface LoadingHold {
  dismiss(): Promise<void>;
}

/**
 * The default loading indicator ("Loading"), one for the whole app. Work that overlaps (three
 * quick votes) shares one indicator, which goes once the last of it is done; a new indicator
 * waits until the one going has gone. Several indicators closing at once leave Ionic's root
 * outlet hidden from screen readers: each, while the others are still there, leaves the
 * attribute to the last one.
 */
@Injectable({ providedIn: 'root' })
export class DefaultLoading {
  private readonly texts = inject(TextResources);
  private readonly controller = onDemand(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private holders = 0;
  private shown?: Promise<HTMLIonLoadingElement>;
  private gone: Promise<unknown> = Promise.resolve();

  async show(): Promise<LoadingHold> {
    this.holders++;
    const shown = (this.shown ??= this.gone.then(() => this.present()));
    try {
      await shown;
    } catch (error) {
      this.release();
      throw error;
    }
    let held = true;
    return {
      dismiss: () => {
        if (!held) return Promise.resolve();
        held = false;
        return this.release();
      },
    };
  }

  private async present(): Promise<HTMLIonLoadingElement> {
    const loading = await (
      await this.controller()
    ).create({ message: await this.texts.lookUp('Loading') });
    await loading.present();
    return loading;
  }

  private async release(): Promise<void> {
    if (--this.holders > 0 || !this.shown) return;
    const shown = this.shown;
    this.shown = undefined;
    this.gone = shown.then((loading) => loading.dismiss()).catch(() => undefined);
    await this.gone;
  }
}
