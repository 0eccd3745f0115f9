export default async function teardown(): Promise<void> {
  globalThis.velmoraPgCluster?.stop();
  globalThis.velmoraPgCluster = undefined;
}
