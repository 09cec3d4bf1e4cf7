/*
 * Starts one PostgreSQL cluster for the whole run, seeds a template database in it, and provides
 * the tests with the cluster address, the template's name and the time passed to the seeding.
 */
import type { TestProject } from 'vitest/node';
import { newDatabase, startCluster } from './pg_cluster';
import { seedApart } from './seeded';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the maintenance database of the suite's own PostgreSQL cluster */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startCluster();
  try {
    const now = Date.now();
    const postgresTemplate = 'seeded';
    seedApart({ databaseUrl: await newDatabase(cluster.url, postgresTemplate) }, now);
    project.provide('postgresUrl', cluster.url);
    project.provide('seeded', { now, postgresTemplate });
  } catch (err) {
    // A throw here leaves Vitest without the teardown function, so the cluster has to be stopped
    // before the error goes on.
    cluster.stop();
    throw err;
  }
  return () => cluster.stop();
}
