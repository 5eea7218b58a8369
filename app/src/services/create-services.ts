import { ServiceRegistry } from './service-registry';
import { defaultDeps, type ServiceDeps } from './service-deps';

/**
 * The composition root of the shared services: one instance each, built lazily.
 * Each service registers here with the same deps; tests build their own registry.
 */
export function createServices(deps: ServiceDeps = defaultDeps()): ServiceRegistry {
  const registry = new ServiceRegistry();
  void deps;
  return registry;
}
