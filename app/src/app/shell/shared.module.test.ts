import { EnvironmentInjector, createEnvironmentInjector, importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UserSettingsService } from '../core/user-settings.service';
import { SharedModule } from './shared.module';

describe('SharedModule', () => {
  let root: EnvironmentInjector;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [importProvidersFrom(SharedModule)] });
    root = TestBed.inject(EnvironmentInjector);
  });

  it('refuses to be created a second time below the first', () => {
    expect(() => createEnvironmentInjector([importProvidersFrom(SharedModule)], root)).toThrowError(
      new Error('SharedModule is already loaded. Import it in the AppModule only'),
    );
  });

  it('hands every part of the app the same service', () => {
    const child = createEnvironmentInjector([], root);
    expect(child.get(UserSettingsService)).toBe(root.get(UserSettingsService));
  });
});
