import type { Observable } from './observable';
import type { ServiceClass } from './service-registry';
import type { ServiceDeps } from './service-deps';

// Services that only screens after a tap use (the video, the operator's approvals, the
// account's deletion and switch) keep their code out of the first file the page loads:
// instead of the start-up naming them, each one's module adds its factory here when it
// is loaded, which happens before any screen that imports the class can look it up. The
// app's registry builds them from this list, with its own deps, on the first lookup.
const factories = new Map<ServiceClass<Observable>, (deps: ServiceDeps) => Observable>();

export function deferService<T extends Observable>(
  type: ServiceClass<T>,
  factory: (deps: ServiceDeps) => T,
): void {
  factories.set(type, factory);
}

/** The factory a loaded module added for `type`, if any. */
export function deferredFactory<T extends Observable>(
  type: ServiceClass<T>,
): ((deps: ServiceDeps) => T) | undefined {
  return factories.get(type) as ((deps: ServiceDeps) => T) | undefined;
}
