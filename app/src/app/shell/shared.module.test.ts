import { EnvironmentInjector, createEnvironmentInjector, importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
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
});
