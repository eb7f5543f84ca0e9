import {
  EnvironmentInjector,
  Injector,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';

/** Instances made for classes nobody provides, one per environment injector and class. */
const made = new WeakMap<EnvironmentInjector, Map<Type<unknown>, unknown>>();

function instanceOf<T>(injector: Injector, type: Type<T>): T {
  const provided = injector.get(type, null, { optional: true });
  if (provided) return provided;
  const environment = injector.get(EnvironmentInjector);
  let instances = made.get(environment);
  if (!instances) made.set(environment, (instances = new Map()));
  if (!instances.has(type))
    instances.set(type, createEnvironmentInjector([type], environment).get(type));
  return instances.get(type) as T;
}

/**
 * A service whose code loads on first use, for Ionic's overlay controllers: each brings its
 * overlay component, which the screens that may show one do not need to be drawn.
 * Call in an injection context; the answer resolves to the instance the injector holds, or,
 * for a class nobody provides (Ionic's modal and popover controllers), to one made for it
 * once per environment injector, so that the pages share it.
 */
export function onDemand<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let instance: Promise<T> | undefined;
  return () =>
    (instance ??= load().then(
      (type) => instanceOf(injector, type),
      (error: unknown) => {
        // A chunk that failed to load (offline) is tried again next time.
        instance = undefined;
        throw error;
      },
    ));
}
