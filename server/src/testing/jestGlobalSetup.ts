import { startTestCluster, type TestCluster } from './postgres';

declare global {
  var ordelTestCluster: TestCluster | undefined;
}

/** Starts the cluster the second run of the server's tests uses; its address reaches the workers by the environment. */
export default async function setup(): Promise<void> {
  const cluster = await startTestCluster();
  globalThis.ordelTestCluster = cluster;
  process.env.ORDEL_TEST_POSTGRES_URL = cluster.url;
  // A run that is cut short still removes the cluster.
  process.once('exit', () => cluster.stop());
}
