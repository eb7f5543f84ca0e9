import {
  EnvironmentInjector,
  Injector,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';

/**
 * A service whose code loads on first use, for Ionic's overlay controllers: each brings its
 * overlay component, which the screens that may show one do not need to be drawn.
 * Call in an injection context; the answer resolves to the instance the injector holds, or,
 * for a class nobody provides (Ionic's modal and popover controllers), to one made for it.
 */
export function onDemand<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let instance: Promise<T> | undefined;
  return () =>
    (instance ??= load().then(
      (type) =>
        injector.get(type, null, { optional: true }) ??
        createEnvironmentInjector([type], injector.get(EnvironmentInjector)).get(type),
      (error: unknown) => {
        // A chunk that failed to load (offline) is tried again next time.
        instance = undefined;
        throw error;
      },
    ));
}
