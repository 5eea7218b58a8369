/*
 * Starts the system, provides its URLs to the tests without `stop`, a function, and returns that
 * as teardown.
 */
import type { TestProject } from 'vitest/node';
import { startSystem, type SystemUrls } from './system';

declare module 'vitest' {
  export interface ProvidedContext {
    system: SystemUrls;
  }
}

export default async function setup(project: TestProject) {
  const system = await startSystem();
  const { stop, ...urls } = system;
  project.provide('system', urls);
  return stop;
}
