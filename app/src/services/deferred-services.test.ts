/*
 * Checks that the app registry can build services that `createServices` does not register by name.
 * Importing each class here runs its module, which is what adds the factory to the shared list
 * that the registry falls back to. Without that import the lookup would fail.
 */
import { describe, expect, it } from 'vitest';
import { createServices } from './create-services';
import { memoryDeps } from './service-deps';
import { AccountService } from './account-service';
import { ProductRequestsService } from './product-requests-service';
import { VideoEncarteService } from './video-encarte-service';
import { ProductsService } from './products-service';
import { ThemesService } from './themes-service';
import { CreateThemeService } from './create-theme-service';
import { Observable } from './observable';
import { ServiceRegistry, type ServiceClass } from './service-registry';

/**
 * Nothing calls `deferService` for this class, so neither the registrations nor the fallback can
 * supply it.
 */
class NeverProvided extends Observable {}

describe('services whose code comes with their screens', () => {
  it.each([
    ['AccountService', AccountService],
    ['ProductRequestsService', ProductRequestsService],
    ['VideoEncarteService', VideoEncarteService],
    // The start screen's catalogue, themes and logos loads, fetched after the first file.
    ['ProductsService', ProductsService],
    ['ThemesService', ThemesService],
    ['CreateThemeService', CreateThemeService],
  ] as [string, ServiceClass<Observable>][])(
    '%s is built by the app registry on first lookup, once',
    (_name, type) => {
      const services = createServices(memoryDeps());
      // Asked before any `get`, so the answer cannot depend on an instance having been built.
      expect(services.has(type)).toBe(true);
      const first = services.get(type);
      expect(first).toBeInstanceOf(type);
      // Compares identity: with a second instance, listeners on the first would miss its changes.
      expect(services.get(type)).toBe(first);
      // Each registry builds its own: two apps (or tests) never share one.
      expect(createServices(memoryDeps()).get(type)).not.toBe(first);
    },
  );

  it('still refuses a class nobody provides, and a bare registry has no fallback', () => {
    const services = createServices(memoryDeps());
    expect(services.has(NeverProvided)).toBe(false);
    expect(() => services.get(NeverProvided)).toThrow('Serviço não registrado: NeverProvided');
    // `AccountService` does have a factory in the shared list, but only the fallback that
    // `createServices` registers leads there.
    expect(() => new ServiceRegistry().get(AccountService)).toThrow('Serviço não registrado: AccountService');
  });
});
