import { ServiceRegistry } from './service-registry';
import { defaultDeps, type ServiceDeps } from './service-deps';
import { EncartesService } from './encartes-service';
import { UserService } from './user-service';
import { CurrentTab } from './current-tab';
import { deferredFactory } from './deferred-services';

/**
 * The composition root of the shared services: one instance each, built lazily.
 * Each service registers here with the same deps; tests build their own registry.
 */
export function createServices(deps: ServiceDeps = defaultDeps()): ServiceRegistry {
  const registry = new ServiceRegistry();
  registry.register(
    EncartesService,
    // The gallery's code (with its file and media plugins) is fetched on the first save,
    // not at start-up.
    () =>
      new EncartesService(deps, (png, fileName) =>
        import('../platform/gallery').then((m) => m.saveImageToGallery(png, undefined, fileName)),
      ),
  );
  registry.register(UserService, () => new UserService(deps));
  registry.register(CurrentTab, () => new CurrentTab());
  // The video, approvals and account services come with the screens that use them; the
  // catalogue, themes and logos services with the start screen's loads (`startLoads`).
  registry.registerFallback((type) => {
    const factory = deferredFactory(type);
    return factory && (() => factory(deps));
  });
  void deps;
  return registry;
}
