/**
 * Stops the cluster the setup stored globally, if one started.
 */
export default function teardown(): void {
  globalThis.ordelTestCluster?.stop();
}
