import { ServiceRegistry } from './service-registry';
import { defaultDeps, type ServiceDeps } from './service-deps';
import { EncartesService } from './encartes-service';

/**
 * The composition root of the shared services: one instance each, built lazily.
 * Each service registers here with the same deps; tests build their own registry.
 */
export function createServices(deps: ServiceDeps = defaultDeps()): ServiceRegistry {
  const registry = new ServiceRegistry();
  registry.register(EncartesService, () => new EncartesService(deps));
  void deps;
  return registry;
}
