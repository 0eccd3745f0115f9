// What a local release build runs, and with which settings: the build profile of
// eas.json hands the same environment to prebuild and to xcodebuild or gradlew, where
// expo-constants reads the app config again. Kept apart from the runner so it can be
// checked without building anything.
const fs = require("node:fs");
const path = require("node:path");

const RELEASE_PROFILES = ["preview", "production"];
const PLATFORMS = ["ios", "android"];
// The Android upload key: read by the release signing config from Gradle properties or
// from these variables, never written to the project and never printed.
const SIGNING_NAMES = ["VELMORA_UPLOAD_STORE_FILE", "VELMORA_UPLOAD_STORE_PASSWORD", "VELMORA_UPLOAD_KEY_ALIAS", "VELMORA_UPLOAD_KEY_PASSWORD"];

/** The settings of one build profile, as EAS hands them to its builds. */
function profileSettings(easJson, profile) {
  const profiles = easJson?.build ?? {};
  if (!RELEASE_PROFILES.includes(profile) || !profiles[profile]) {
    throw new Error(`Choose a release profile of eas.json: ${RELEASE_PROFILES.join(" or ")}, not "${profile}".`);
  }
  const env = profiles[profile].env ?? {};
  if (env.APP_ENV !== profile) throw new Error(`The ${profile} profile of eas.json must set APP_ENV to "${profile}".`);
  return { ...env };
}

function readEasJson(root) {
  return JSON.parse(fs.readFileSync(path.join(root, "eas.json"), "utf8"));
}

/**
 * The commands of one release build. `env` is the caller's environment; the profile's
 * settings take its place for the names they set, in every step.
 */
function releasePlan({ root, profile, platform, env, exportOptions = null, appName = "Velmora" }) {
  if (!PLATFORMS.includes(platform)) throw new Error(`Choose a platform: ios or android, not "${platform}".`);
  const settings = profileSettings(readEasJson(root), profile);
  const buildEnv = { ...env, ...settings };
  const expo = path.join(root, "node_modules/.bin/expo");
  const steps = [{ label: "prebuild", command: expo, args: ["prebuild", "--clean", "--platform", platform], cwd: root }];
  if (platform === "android") {
    // A daemon started earlier keeps the environment it started with.
    steps.push({ label: "gradle", command: "./gradlew", args: ["--no-daemon", ":app:bundleRelease"], cwd: path.join(root, "android") });
  } else {
    const archive = path.join(root, "build", `${appName}.xcarchive`);
    steps.push({
      label: "archive",
      command: "xcodebuild",
      args: [
        "-workspace", `ios/${appName}.xcworkspace`,
        "-scheme", appName,
        "-configuration", "Release",
        "-destination", "generic/platform=iOS",
        "-archivePath", archive,
        "archive",
      ],
      cwd: root,
    });
    if (exportOptions) {
      steps.push({
        label: "export",
        command: "xcodebuild",
        args: ["-exportArchive", "-archivePath", archive, "-exportOptionsPlist", path.resolve(exportOptions), "-exportPath", path.join(root, "build", "ios")],
        cwd: root,
      });
    }
  }
  return { settings, steps: steps.map((step) => ({ ...step, env: buildEnv })) };
}

/** The Android upload key's settings missing from both the environment and the Gradle properties. */
function missingSigningSettings(env, gradleProperties) {
  const declared = new Set(
    gradleProperties
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line && !line.startsWith("#"))
      .map((line) => line.split(/[=:]/)[0].trim()),
  );
  return SIGNING_NAMES.filter((name) => !(env[name] ?? "").trim() && !declared.has(name));
}

module.exports = { RELEASE_PROFILES, SIGNING_NAMES, profileSettings, releasePlan, missingSigningSettings };
