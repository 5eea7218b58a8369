import type { Observable } from './observable';

// eslint-friendly constructor type: any class whose instances are observable services.
export type ServiceClass<T extends Observable> = abstract new (...args: never[]) => T;

/**
 * The shared services, looked up by their class. Each is built at its first lookup
 * and then lives as long as the registry (the app).
 */
export class ServiceRegistry {
  #factories = new Map<ServiceClass<Observable>, () => Observable>();
  #instances = new Map<ServiceClass<Observable>, Observable>();
  #fallback: (type: ServiceClass<Observable>) => (() => Observable) | undefined = () => undefined;

  register<T extends Observable>(type: ServiceClass<T>, factory: () => T): this {
    this.#factories.set(type, factory);
    return this;
  }

  /** Where a lookup of an unregistered class finds its factory (see deferred-services.ts). */
  registerFallback(fallback: (type: ServiceClass<Observable>) => (() => Observable) | undefined): this {
    this.#fallback = fallback;
    return this;
  }

  has(type: ServiceClass<Observable>): boolean {
    return this.#factories.has(type) || this.#fallback(type) !== undefined;
  }

  get<T extends Observable>(type: ServiceClass<T>): T {
    let instance = this.#instances.get(type);
    if (!instance) {
      const factory = this.#factories.get(type) ?? this.#fallback(type);
      if (!factory) throw new Error(`Serviço não registrado: ${type.name}`);
      instance = factory();
      this.#instances.set(type, instance);
    }
    return instance as T;
  }
}
