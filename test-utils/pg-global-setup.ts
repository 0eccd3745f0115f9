// Jest's global setup of the PostgreSQL pass: one cluster for the whole run, each test
// service making its own database in it (see service-harness.ts).
import { startCluster, type Cluster } from "./pg-cluster";

declare global {
  var velmoraPgCluster: Cluster | undefined;
}

export default async function setup(): Promise<void> {
  const cluster = await startCluster();
  globalThis.velmoraPgCluster = cluster;
  process.env.VELMORA_TEST_PG_ADMIN_URL = cluster.adminUrl;
}
