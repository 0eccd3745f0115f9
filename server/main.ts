import { startServer } from "./app";
import { optionsFromEnv } from "./infra/config";

async function main(): Promise<void> {
  const server = await startServer(optionsFromEnv(process.env));
  console.log(`Velmora service listening on ${server.url}`);
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
