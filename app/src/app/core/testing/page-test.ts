import type { Provider, Signal } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { NETWORK_STATUS } from '../../platform/network-status';
import { NavigationService } from '../../shell/navigation.service';
import { BASE_URL } from '../config.service';
import { TextResources } from '../text-resources.service';
import { FakeOverlays } from './fake-overlays';
import { fakeTexts } from './fake-texts';
import { settle } from './fakes';

export interface PageTestOptions {
  /** Texts that read other than "[key]" (see `fakeTexts`). */
  texts?: Readonly<Record<string, string>>;
  /** The overlays' stand-ins, for a test that reads what they showed; else fresh ones. */
  overlays?: FakeOverlays;
  /** The navigation's stand-in: only what the page calls. */
  nav?: object;
  /** Whether there is a network; else the browser's own answer. */
  online?: Signal<boolean>;
}

/**
 * What every page test provides the same way: the texts, Ionic's alerts, loading indicators
 * and toasts, the navigation and the service's address. The tests of what pages show over or
 * in themselves (dialogs, popovers, the report card) use it too. A test adds the page's own
 * services after it.
 */
export function providePageTest(options: PageTestOptions = {}): Provider[] {
  return [
    { provide: TextResources, useValue: fakeTexts(options.texts) },
    ...(options.overlays ?? new FakeOverlays()).providers,
    { provide: NavigationService, useValue: options.nav ?? {} },
    { provide: BASE_URL, useValue: 'https://orvella.test' },
    ...(options.online ? [{ provide: NETWORK_STATUS, useValue: { online: options.online } }] : []),
  ];
}

/** The page's element once pending promise chains have run and it has drawn what they changed. */
export async function redrawn(fixture: ComponentFixture<unknown>): Promise<HTMLElement> {
  await settle();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

/** What the page reads after change detection, white space folded. */
export async function drawnText(fixture: ComponentFixture<unknown>): Promise<string> {
  fixture.detectChanges();
  await fixture.whenStable();
  return (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
}
