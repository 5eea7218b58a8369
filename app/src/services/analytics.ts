import type { ServiceDeps } from './service-deps';

/** Start-up steps of the analytics and notifications facade. */
export async function runStartupSteps(deps: ServiceDeps): Promise<void> {
  void deps;
}
