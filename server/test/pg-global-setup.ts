import type { TestProject } from 'vitest/node';
import { startPgCluster } from './pg-cluster';

// The PostgreSQL run of the server tests: one throwaway cluster for the whole run; each set of
// test backends gets a schema of its own on it.
export default async function setup(project: TestProject) {
  const cluster = await startPgCluster();
  project.provide('pgUrl', cluster.url);
  return () => cluster.stop();
}
