// A signed release built on this machine, with the same settings an EAS build of the
// profile would have:
//
//   node scripts/release.mjs production android            ./android → app-release.aab
//   node scripts/release.mjs production ios [--export-options ExportOptions.plist]
//   node scripts/release.mjs production android --dry-run  the steps, without running them
//
// Settings come from the profile in eas.json; the identity (APP_IDENTIFIER, APP_VERSION,
// APP_BUILD_NUMBER) and the Android upload key from the environment or Gradle properties.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
const { releasePlan, missingSigningSettings } = require("./release-plan.cjs");

const args = process.argv.slice(2);
const [profile, platform] = args.filter((arg, index) => !arg.startsWith("--") && args[index - 1] !== "--export-options");
const exportIndex = args.indexOf("--export-options");
const dryRun = args.includes("--dry-run");

let plan;
try {
  plan = releasePlan({ root, profile, platform, env: process.env, exportOptions: exportIndex >= 0 ? args[exportIndex + 1] : null });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}

if (platform === "android") {
  const propertiesFile = path.join(process.env.GRADLE_USER_HOME || path.join(os.homedir(), ".gradle"), "gradle.properties");
  const missing = missingSigningSettings(process.env, existsSync(propertiesFile) ? readFileSync(propertiesFile, "utf8") : "");
  if (missing.length > 0 && !dryRun) {
    console.error(`The upload key is not set: give ${missing.join(", ")} in ${propertiesFile} or the environment (see README).`);
    process.exit(2);
  }
}

// Only the names: the values of the environment (passwords among them) are never printed.
console.log(`Release ${profile} for ${platform} with ${Object.keys(plan.settings).join(", ")} from eas.json.`);
for (const step of plan.steps) {
  console.log(`$ (cd ${path.relative(root, step.cwd) || "."} && ${[step.command.startsWith(root) ? path.relative(root, step.command) : step.command, ...step.args].join(" ")})`);
  if (dryRun) continue;
  const result = spawnSync(step.command, step.args, { cwd: step.cwd, env: step.env, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`The ${step.label} step failed${result.error ? `: ${result.error.message}` : ""}.`);
    process.exit(result.status ?? 1);
  }
}
