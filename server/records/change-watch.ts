import { forgetBearers } from "./auth";
import { CHANGE_CHANNEL, currentVersions } from "./changes";
import type { Context } from "./context";

// Notifications carry a change between instances in milliseconds; the poll covers a
// notification lost with a dropped connection.
const POLL_MS = 1_000;

/**
 * Keeps this instance's memory in step with writes made by other instances on the same
 * database: the kept map and its whole-city answer, and the bearers remembered as valid.
 * Only PostgreSQL is shared between processes; a SQLite file has one, and its writes
 * bring the memory up to date themselves.
 */
export async function watchChanges(ctx: Context): Promise<() => void> {
  if (ctx.db.engine === "sqlite") return () => undefined;
  let bearers = (await currentVersions(ctx.db)).bearers;
  let running = false;
  let again = false;
  let stopped = false;
  const look = async (): Promise<void> => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        const versions = await currentVersions(ctx.db);
        if (versions.bearers !== bearers) {
          bearers = versions.bearers;
          forgetBearers(ctx);
        }
        await ctx.territory.sync();
      } while (again && !stopped);
    } catch (error) {
      if (!stopped) ctx.log(`reading changes from the database failed: ${(error as Error).message}`);
    } finally {
      running = false;
    }
  };
  await ctx.db.listen(CHANGE_CHANNEL, () => void look());
  const poll = setInterval(() => void look(), POLL_MS);
  poll.unref();
  return () => {
    stopped = true;
    clearInterval(poll);
  };
}
