import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Observable } from './observable';
import { ServiceRegistry, type ServiceClass } from './service-registry';

export const ServicesContext = createContext<ServiceRegistry>(new ServiceRegistry());

/** The service, re-rendering the caller on each of its notifications. */
export function useService<T extends Observable>(type: ServiceClass<T>): T {
  const service = useContext(ServicesContext).get(type);
  useSyncExternalStore(service.subscribe, service.getVersion, service.getVersion);
  return service;
}

/** The service without listening: for screens that only call operations. */
export function useServiceOnce<T extends Observable>(type: ServiceClass<T>): T {
  return useContext(ServicesContext).get(type);
}
