import type { TestProject } from 'vitest/node';
import { startCluster } from './pg_cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the maintenance database of the suite's own PostgreSQL cluster */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
