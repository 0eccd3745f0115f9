// The phone builds, checked without a phone: the app config is prebuilt offline
// into a scratch folder, once as a development and once as a release build, and
// the generated native projects are read back; then the JavaScript is bundled for
// iOS and Android as a release would bundle it.
//
//   node scripts/native-check.mjs              the working tree
//   node scripts/native-check.mjs --ref main   the app config and assets of a commit
//                                              (the bundles still come from the working tree)
//   node scripts/native-check.mjs --no-export  the native projects only
import { Buffer } from "node:buffer";
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { inflateSync } from "node:zlib";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(path.join(root, "package.json"));
const plist = require("@expo/plist").default;
const { AndroidConfig } = require("expo/config-plugins");

const args = process.argv.slice(2);
const refIndex = args.indexOf("--ref");
const ref = refIndex >= 0 ? args[refIndex + 1] : null;
const bundle = !args.includes("--no-export");

const RELEASE_HOST = "velmora.example";
const RELEASE_ORIGIN = `https://${RELEASE_HOST}`;
const RELEASE_SETTINGS = {
  APP_ENV: "production",
  API_BASE_URL: `${RELEASE_ORIGIN}/api/v1`,
  OAUTH_AUTHORIZATION_ENDPOINT: `${RELEASE_ORIGIN}/o/authorize/`,
  OAUTH_TOKEN_ENDPOINT: `${RELEASE_ORIGIN}/o/token/`,
  OAUTH_REVOCATION_ENDPOINT: `${RELEASE_ORIGIN}/o/revoke_token/`,
  OAUTH_REDIRECT_URI: `${RELEASE_ORIGIN}/mobile/oauth/callback`,
  OAUTH_CLIENT_ID: "velmora-native",
  OAUTH_SCOPES: "read write",
  MAP_STYLE_URL: `${RELEASE_ORIGIN}/map/style.json`,
};
// Settings of the calling shell must not leak into either build.
const SETTING_NAMES = [...Object.keys(RELEASE_SETTINGS), "APP_IDENTIFIER", "APP_VERSION", "APP_BUILD_NUMBER"];
const DEV_SCHEME = "velmora-dev";
const IDENTIFIER = "app.velmora.mobile";
const RELEASE_DOMAINS = [`applinks:${RELEASE_HOST}`, `webcredentials:${RELEASE_HOST}`];
const CALLBACK_PATH = "/mobile/oauth/callback";
const UNUSED_PERMISSIONS = [
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.VIBRATE",
  "android.permission.ACTIVITY_RECOGNITION",
  // The recording's foreground service needs only the foreground permission.
  "android.permission.ACCESS_BACKGROUND_LOCATION",
];
// Modules that only the web build may load: either one in a phone bundle means a
// platform file split went wrong.
const WEB_ONLY = /(^|\/)node_modules\/(maplibre-gl|react-dom)\//;
// The first eight bytes of a Hermes bytecode file. A release runs the bundle as bytecode;
// a bundle left as JavaScript would parse on every start of the app.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

mkdirSync(path.join(root, ".tmp"), { recursive: true });
const scratch = mkdtempSync(path.join(root, ".tmp", "native-check-"));
const scratchTmp = path.join(scratch, "tmp");
mkdirSync(scratchTmp);
const failures = [];
let checks = 0;

function check(label, ok, detail = "") {
  checks += 1;
  if (ok) return;
  failures.push(detail ? `${label}: ${detail}` : label);
}

function run(command, commandArgs, { cwd, env }) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, {
      cwd,
      // Prebuild unpacks its template into the temporary folder and leaves it there: the
      // scratch folder takes it, so no stray copy of a project lingers in the tree.
      env: { ...cleanEnv(), CI: "1", EXPO_OFFLINE: "1", TMPDIR: scratchTmp, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.on("close", (code) => resolve({ code, output }));
  });
}

function cleanEnv() {
  const env = { ...process.env };
  for (const name of SETTING_NAMES) delete env[name];
  return env;
}

/** A project folder holding only what prebuild reads, from the working tree or a commit. */
async function projectCopy(name) {
  const dir = path.join(scratch, name);
  mkdirSync(dir, { recursive: true });
  const files = ["app.json", "app.config.ts", "package.json", "assets"];
  if (ref) {
    const archive = await run("sh", ["-c", `git archive ${JSON.stringify(ref)} ${files.join(" ")} | tar -x -C ${JSON.stringify(dir)}`], {
      cwd: root,
      env: {},
    });
    if (archive.code !== 0) throw new Error(`Could not read ${ref}: ${archive.output}`);
  } else {
    for (const file of files) cpSync(path.join(root, file), path.join(dir, file), { recursive: true });
  }
  symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"));
  return dir;
}

async function introspect(dir, env) {
  const result = await run(path.join(root, "node_modules/.bin/expo"), ["config", "--type", "introspect", "--json"], { cwd: dir, env });
  if (result.code !== 0) throw new Error(`expo config --type introspect failed:\n${result.output}`);
  return JSON.parse(result.output.slice(result.output.indexOf("{")));
}

// The stores want the artwork itself at 1024 px; prebuild would blow up a small one.
function checkArtwork(dir, config, kind) {
  const size = (file) => (file && existsSync(path.join(dir, file)) ? pngSize(path.join(dir, file)) : 0);
  check(`${kind}: the icon is drawn at 1024 px`, size(config.icon) === 1024, `${config.icon}: ${size(config.icon)} px`);
  const foreground = config.android?.adaptiveIcon?.foregroundImage;
  check(`${kind}: the adaptive icon foreground is drawn at 1024 px`, size(foreground) === 1024, `${foreground}: ${size(foreground)} px`);
}

async function prebuild(name, env) {
  const dir = await projectCopy(name);
  checkArtwork(dir, await introspect(dir, env), name);
  const result = await run(path.join(root, "node_modules/.bin/expo"), ["prebuild", "--no-install", "--clean"], { cwd: dir, env });
  if (result.code !== 0) throw new Error(`expo prebuild (${name}) failed:\n${result.output}`);
  return dir;
}

const read = (file) => readFileSync(file, "utf8");
const readPlist = (file) => plist.parse(read(file));

function iosAppFolder(dir) {
  const pbx = read(path.join(dir, "ios", `${appName(dir)}.xcodeproj`, "project.pbxproj"));
  return { folder: path.join(dir, "ios", appName(dir)), pbx };
}

function appName(dir) {
  const entries = readdirSync(path.join(dir, "ios"));
  const project = entries.find((entry) => entry.endsWith(".xcodeproj"));
  return project.replace(/\.xcodeproj$/, "");
}

async function readManifest(dir) {
  return AndroidConfig.Manifest.readAndroidManifestAsync(path.join(dir, "android/app/src/main/AndroidManifest.xml"));
}

function declaredPermissions(manifest) {
  // A permission marked for removal is taken out when the manifests merge.
  return (manifest.manifest["uses-permission"] ?? [])
    .filter((entry) => entry.$["tools:node"] !== "remove")
    .map((entry) => entry.$["android:name"]);
}

function mainActivity(manifest) {
  return AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
}

function intentFilterData(manifest) {
  return (mainActivity(manifest)["intent-filter"] ?? []).map((filter) => ({
    autoVerify: filter.$?.["android:autoVerify"] === "true",
    actions: (filter.action ?? []).map((entry) => entry.$["android:name"]),
    categories: (filter.category ?? []).map((entry) => entry.$["android:name"]),
    data: (filter.data ?? []).map((entry) => entry.$),
  }));
}

function urlSchemes(info) {
  return (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
}

function entitlements(dir) {
  const { folder } = iosAppFolder(dir);
  const file = path.join(folder, `${appName(dir)}.entitlements`);
  return existsSync(file) ? readPlist(file) : {};
}

async function checkBothBuilds(dir, kind) {
  const { folder, pbx } = iosAppFolder(dir);
  const info = readPlist(path.join(folder, "Info.plist"));
  const podfile = read(path.join(dir, "ios/Podfile"));
  const manifest = await readManifest(dir);
  const permissions = declaredPermissions(manifest);
  const gradle = read(path.join(dir, "android/app/build.gradle"));
  const at = (label) => `${kind}: ${label}`;

  check(at("the Podfile installs MapLibre Native"), podfile.includes("$MLRN.post_install(installer)"));
  check(
    at("iOS background modes are location only"),
    JSON.stringify(info.UIBackgroundModes) === JSON.stringify(["location"]),
    JSON.stringify(info.UIBackgroundModes),
  );
  for (const key of ["NSLocationWhenInUseUsageDescription", "NSLocationAlwaysAndWhenInUseUsageDescription", "NSLocationAlwaysUsageDescription"]) {
    const text = info[key] ?? "";
    check(at(`${key} speaks for Velmora`), text.startsWith("Velmora") || text.startsWith("With background tracking on, Velmora"), text);
  }
  for (const key of ["NSFaceIDUsageDescription", "NSMotionUsageDescription"]) check(at(`Info.plist asks for no ${key}`), !(key in info));
  check(at("iOS bundle identifier is the app's own"), pbx.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${IDENTIFIER}";`));
  check(at("Android package is the app's own"), gradle.includes(`applicationId '${IDENTIFIER}'`));
  check(at("no identifier invented by prebuild"), !pbx.includes("com.anonymous") && !gradle.includes("com.anonymous"));
  check(at("the app's direction follows its own language on iOS"), info.ExpoLocalization_supportsRTL === false);

  for (const needed of [
    "android.permission.POST_NOTIFICATIONS",
    "android.permission.ACCESS_FINE_LOCATION",
    "android.permission.FOREGROUND_SERVICE_LOCATION",
  ]) {
    check(at(`Android declares ${needed}`), permissions.includes(needed));
  }
  for (const unused of UNUSED_PERMISSIONS) check(at(`Android does not declare ${unused}`), !permissions.includes(unused));

  const res = path.join(dir, "android/app/src/main/res");
  const adaptive = path.join(res, "mipmap-anydpi-v26/ic_launcher.xml");
  check(at("Android has an adaptive icon"), existsSync(adaptive) && read(adaptive).includes("ic_launcher_foreground"));
  const icon = path.join(folder, "Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png");
  check(at("iOS has a 1024 px icon"), existsSync(icon) && pngSize(icon) === 1024, existsSync(icon) ? `${pngSize(icon)} px` : "missing");
  const colors = existsSync(path.join(res, "values/colors.xml")) ? read(path.join(res, "values/colors.xml")) : "";
  check(at("the Android splash is dark"), /name="splashscreen_background">#07110F</i.test(colors));
  check(at("the Android root background is dark"), /name="activityBackground">#07110F</i.test(colors));
  check(at("iOS has a splash image"), existsSync(path.join(folder, "Images.xcassets/SplashScreenLogo.imageset/image.png")));
  const strings = read(path.join(res, "values/strings.xml"));
  check(at("the app's direction follows its own language on Android"), /ExpoLocalization_supportsRTL"[^>]*>false</.test(strings));
  return { info, manifest };
}

function pngSize(file) {
  const bytes = readFileSync(file);
  return bytes.readUInt32BE(16) === bytes.readUInt32BE(20) ? bytes.readUInt32BE(16) : -1;
}

async function checkDevelopment(dir) {
  const { info, manifest } = await checkBothBuilds(dir, "development");
  check("development: iOS opens the development scheme", urlSchemes(info).includes(DEV_SCHEME), JSON.stringify(urlSchemes(info)));
  const schemes = intentFilterData(manifest).flatMap((filter) => filter.data.map((data) => data["android:scheme"]));
  check("development: Android opens the development scheme", schemes.includes(DEV_SCHEME), JSON.stringify(schemes));
}

async function checkReleaseIntrospection(dir) {
  const config = await introspect(dir, RELEASE_SETTINGS);
  const domains = config.ios?.entitlements?.["com.apple.developer.associated-domains"] ?? [];
  check("release introspection: associated domains", JSON.stringify(domains) === JSON.stringify(RELEASE_DOMAINS), JSON.stringify(domains));
  const filters = config.android?.intentFilters ?? [];
  const claimed = filters.some(
    (filter) =>
      filter.autoVerify === true &&
      (filter.data ?? []).some((data) => data.scheme === "https" && data.host === RELEASE_HOST && data.path === CALLBACK_PATH),
  );
  check("release introspection: verified https intent filter", claimed, JSON.stringify(filters));
  // The router stops a release app opened from the home screen when no scheme is declared.
  check("release introspection: the app identifier as its only scheme", config.scheme === IDENTIFIER, JSON.stringify(config.scheme));
}

async function checkRelease(dir) {
  await checkReleaseIntrospection(dir);
  const { info, manifest } = await checkBothBuilds(dir, "release");
  const domains = entitlements(dir)["com.apple.developer.associated-domains"] ?? [];
  check("release: iOS claims the service's links", JSON.stringify(domains) === JSON.stringify(RELEASE_DOMAINS), JSON.stringify(domains));
  const filters = intentFilterData(manifest);
  const claimed = filters.filter(
    (filter) =>
      filter.autoVerify &&
      filter.actions.includes("android.intent.action.VIEW") &&
      filter.categories.includes("android.intent.category.BROWSABLE") &&
      filter.categories.includes("android.intent.category.DEFAULT") &&
      filter.data.some(
        (data) => data["android:scheme"] === "https" && data["android:host"] === RELEASE_HOST && data["android:path"] === CALLBACK_PATH,
      ),
  );
  check("release: Android verifies its https callback link", claimed.length === 1, JSON.stringify(filters));
  const manifestText = read(path.join(dir, "android/app/src/main/AndroidManifest.xml"));
  check("release: Android has no development scheme", !manifestText.includes(DEV_SCHEME));
  check("release: iOS has no development scheme", !urlSchemes(info).includes(DEV_SCHEME), JSON.stringify(urlSchemes(info)));
}

async function checkBundles() {
  const out = path.join(scratch, "dist");
  const result = await run(
    path.join(root, "node_modules/.bin/expo"),
    ["export", "--platform", "ios", "--platform", "android", "--output-dir", out, "--source-maps"],
    // Metro's cache stays with the project's, so a second run bundles in seconds.
    { cwd: root, env: { ...RELEASE_SETTINGS, TMPDIR: path.join(root, ".tmp") } },
  );
  check("expo export bundles for iOS and Android", result.code === 0, result.output.slice(-3000));
  if (result.code !== 0) return;
  for (const platform of ["ios", "android"]) {
    const folder = path.join(out, "_expo/static/js", platform);
    const files = existsSync(folder) ? readdirSync(folder) : [];
    const map = files.find((file) => file.endsWith(".map"));
    check(`${platform}: a bundle and its source map`, map !== undefined);
    const bundleFile = files.find((file) => !file.endsWith(".map"));
    const head = bundleFile ? readFileSync(path.join(folder, bundleFile)).subarray(0, HERMES_MAGIC.length) : Buffer.alloc(0);
    check(`${platform}: the bundle is compiled to Hermes bytecode`, head.equals(HERMES_MAGIC), `${bundleFile}: ${head.toString("hex")}`);
    if (!map) continue;
    const sources = JSON.parse(read(path.join(folder, map))).sources;
    const webOnly = sources.filter((source) => WEB_ONLY.test(source));
    check(`${platform}: no web-only module in the bundle`, webOnly.length === 0, webOnly.slice(0, 5).join(", "));
    const webFiles = sources.filter((source) => !source.includes("node_modules/") && /\.web\.[jt]sx?$/.test(source));
    check(`${platform}: none of the app's web files in the bundle`, webFiles.length === 0, webFiles.slice(0, 5).join(", "));
    const nativeMap = sources.some((source) => source.includes("node_modules/@maplibre/maplibre-react-native/"));
    check(`${platform}: the native map library is in the bundle`, nativeMap);
  }
  // Only the web build cuts the icon font down; a phone carries the whole of it.
  const md5 = (file) => createHash("md5").update(readFileSync(file)).digest("hex");
  const wholeFont = md5(path.join(root, "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf"));
  const metadata = JSON.parse(read(path.join(out, "metadata.json")));
  for (const platform of ["ios", "android"]) {
    const fonts = (metadata.fileMetadata?.[platform]?.assets ?? []).filter((asset) => asset.ext === "ttf");
    const whole = fonts.some((asset) => existsSync(path.join(out, asset.path)) && md5(path.join(out, asset.path)) === wholeFont);
    check(`${platform}: the whole icon font is in the bundle`, whole, JSON.stringify(fonts));
  }
}

// ---- The settings reach the native build step ----------------------------------------
// expo-constants runs its own config step inside the Xcode build phase and the Gradle
// task; what it writes is the config the installed app reads. Run here as Xcode runs it
// for an archive (CONFIGURATION=Release), without settings and with the production profile's.

async function readEasJson() {
  if (!ref) return JSON.parse(read(path.join(root, "eas.json")));
  const shown = await run("git", ["show", `${ref}:eas.json`], { cwd: root, env: {} });
  if (shown.code !== 0) throw new Error(`Could not read eas.json of ${ref}: ${shown.output}`);
  return JSON.parse(shown.output);
}

async function nativeConfigStep(dir, env) {
  const dest = mkdtempSync(path.join(scratch, "constants-"));
  const script = path.join(root, "node_modules/expo-constants/scripts/getAppConfig.js");
  const result = await run(process.execPath, [script, dir, dest], { cwd: dir, env });
  const file = path.join(dest, "app.config");
  return { ...result, config: result.code === 0 && existsSync(file) ? JSON.parse(read(file)) : null };
}

async function checkBuildProfiles(dir) {
  const eas = await readEasJson();
  for (const profile of ["development", "preview", "production"]) {
    const env = eas.build?.[profile]?.env;
    check(`eas.json: the ${profile} profile sets APP_ENV ${profile}`, env?.APP_ENV === profile, JSON.stringify(env));
  }
  const production = eas.build?.production?.env ?? {};

  const bare = await nativeConfigStep(dir, { CONFIGURATION: "Release" });
  check(
    "config step: a Release build without settings is refused",
    bare.code !== 0 && bare.output.includes("native Release build has no APP_ENV"),
    bare.output.slice(-600),
  );
  const debug = await nativeConfigStep(dir, { CONFIGURATION: "Debug" });
  check("config step: a Debug build without settings embeds the development config", debug.config?.extra?.settings?.APP_ENV === "development", debug.output.slice(-600));

  const released = await nativeConfigStep(dir, { CONFIGURATION: "Release", ...production });
  const embedded = released.config?.extra?.settings ?? {};
  let origin = "";
  try {
    origin = new URL(embedded.API_BASE_URL).origin;
  } catch {
    origin = "";
  }
  check(
    "config step: the production profile's settings embed the release origin",
    released.code === 0 &&
      embedded.APP_ENV === "production" &&
      embedded.API_BASE_URL === production.API_BASE_URL &&
      origin.startsWith("https://") &&
      !/127\.0\.0\.1|localhost/.test(JSON.stringify(embedded)) &&
      embedded.OAUTH_REDIRECT_URI === `${origin}${CALLBACK_PATH}`,
    released.code === 0 ? JSON.stringify(embedded) : released.output.slice(-600),
  );
}

function checkGradleConfiguration(dir) {
  const rootGradle = read(path.join(dir, "android/build.gradle"));
  check(
    "release: Gradle names its configuration to expo-constants' task",
    rootGradle.includes("it.name == 'createExpoConfig'") && rootGradle.includes("task.environment('CONFIGURATION', velmoraConfiguration)"),
  );
}

// ---- The store signing config ----------------------------------------------------------

/** The body of the first `name {` block after `from`, braces balanced. */
function gradleBlock(text, name, from = 0) {
  const start = text.indexOf(`${name} {`, from);
  if (start < 0) return null;
  let depth = 0;
  for (let i = text.indexOf("{", start); i < text.length; i++) {
    if (text[i] === "{") depth += 1;
    else if (text[i] === "}" && --depth === 0) return { body: text.slice(start, i + 1), start };
  }
  return null;
}

function checkReleaseSigning(dir, kind) {
  const gradle = read(path.join(dir, "android/app/build.gradle"));
  const buildTypes = gradleBlock(gradle, "buildTypes");
  const releaseType = buildTypes && gradleBlock(gradle, "release", buildTypes.start);
  const signingConfigs = gradleBlock(gradle, "signingConfigs");
  const releaseSigning = signingConfigs && gradleBlock(signingConfigs.body, "release");
  check(`${kind}: the release build is signed with the release signing config`, /signingConfig signingConfigs\.release\b/.test(releaseType?.body ?? ""), releaseType?.body);
  check(`${kind}: the release build is not signed with the debug key`, !/signingConfigs\.debug|debug\.keystore/.test(releaseType?.body ?? "signingConfigs.debug"));
  const body = releaseSigning?.body ?? "";
  check(
    `${kind}: the release signing config reads the upload key from Gradle properties or the environment`,
    ["VELMORA_UPLOAD_STORE_FILE", "VELMORA_UPLOAD_STORE_PASSWORD", "VELMORA_UPLOAD_KEY_ALIAS", "VELMORA_UPLOAD_KEY_PASSWORD"].every((name) =>
      body.includes(`velmoraUpload('${name}')`),
    ) && gradle.includes("findProperty(name) ?: System.getenv(name)"),
    body,
  );
  // A key or password written out would be in the repository with the next prebuild.
  check(`${kind}: the release signing config holds no key or password`, !/debug\.keystore|['"]android['"]|storePassword ['"]/.test(body), body);
}

// ---- Store details: encryption answer, localised permission texts, notification icon ----

const LOCATION_TEXT_KEYS = ["NSLocationWhenInUseUsageDescription", "NSLocationAlwaysAndWhenInUseUsageDescription", "NSLocationAlwaysUsageDescription"];

/** The `key = "value";` lines of a .strings file. */
function readStrings(file) {
  const entries = {};
  for (const match of read(file).matchAll(/^\s*"?([A-Za-z]+)"?\s*=\s*"(.*)";\s*$/gm)) entries[match[1]] = match[2];
  return entries;
}

/** Whether a PNG's colour is white wherever it is drawn (Android tints the small icon by its alpha). */
function isWhiteOnClear(file) {
  const bytes = readFileSync(file);
  if (bytes[25] !== 6) return false; // RGBA
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const data = [];
  for (let offset = 8; offset < bytes.length; ) {
    const length = bytes.readUInt32BE(offset);
    if (bytes.toString("ascii", offset + 4, offset + 8) === "IDAT") data.push(bytes.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  const stride = width * 4 + 1;
  // Only rows written without a filter can be read byte by byte; a resized copy may filter them.
  let drawn = 0;
  let clear = 0;
  for (let y = 0; y < height; y++) {
    if (rows[y * stride] !== 0) return true;
    for (let x = 0; x < width; x++) {
      const at = y * stride + 1 + x * 4;
      if (rows[at + 3] === 0) clear += 1;
      else if (rows[at] === 255 && rows[at + 1] === 255 && rows[at + 2] === 255) drawn += 1;
      else return false;
    }
  }
  return drawn > 0 && clear > 0;
}

async function checkStoreDetails(dir, kind) {
  const { folder, pbx } = iosAppFolder(dir);
  const info = readPlist(path.join(folder, "Info.plist"));
  check(`${kind}: Info.plist answers that the app uses no non-exempt encryption`, info.ITSAppUsesNonExemptEncryption === false);
  const english = info.NSLocationWhenInUseUsageDescription ?? "";
  for (const language of ["fr", "ar"]) {
    const file = path.join(folder, "Supporting", `${language}.lproj`, "InfoPlist.strings");
    const strings = existsSync(file) ? readStrings(file) : {};
    for (const key of LOCATION_TEXT_KEYS) {
      const text = strings[key] ?? "";
      check(`${kind}: ${language}.lproj words ${key} in its own language`, text.includes("Velmora") && text !== english && text !== info[key], text);
    }
    check(`${kind}: ${language}.lproj/InfoPlist.strings is in the Xcode project`, pbx.includes(`${language}.lproj`) && pbx.includes("InfoPlist.strings"));
  }
  const arabic = path.join(folder, "Supporting", "ar.lproj", "InfoPlist.strings");
  check(`${kind}: the Arabic permission texts are written in Arabic`, existsSync(arabic) && /[\u0600-\u06ff]/.test(read(arabic)));

  const manifest = await readManifest(dir);
  const application = manifest.manifest.application?.[0];
  const iconMeta = (application?.["meta-data"] ?? []).find((entry) => entry.$["android:name"] === "expo.modules.location.foreground_service_icon");
  check(
    `${kind}: the recording notification has its small icon`,
    iconMeta?.$["android:resource"] === "@drawable/location_foreground_service_icon",
    JSON.stringify(iconMeta?.$),
  );
  const res = path.join(dir, "android/app/src/main/res");
  for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
    const file = path.join(res, `drawable-${density}`, "location_foreground_service_icon.png");
    check(`${kind}: the notification icon is drawn for ${density}`, existsSync(file));
  }
  check("the notification icon is white on a clear background", isWhiteOnClear(path.join(dir, "assets/images/notification-icon.png")));
}

const started = Date.now();
try {
  // Bundling takes longest; it runs while the two prebuilds are read.
  const bundling = bundle ? checkBundles() : Promise.resolve();
  const developmentDir = await prebuild("development", {});
  await checkDevelopment(developmentDir);
  const releaseDir = await prebuild("release", RELEASE_SETTINGS);
  await checkRelease(releaseDir);
  await checkBuildProfiles(releaseDir);
  checkGradleConfiguration(releaseDir);
  checkReleaseSigning(releaseDir, "release");
  await checkStoreDetails(releaseDir, "release");
  await bundling;
} catch (error) {
  failures.push(error instanceof Error ? error.message : String(error));
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (failures.length > 0) {
  console.error(`Native check${ref ? ` of ${ref}` : ""}: ${failures.length} of ${checks} checks failed (${seconds} s)`);
  for (const failure of failures) console.error(`  ✗ ${failure}`);
  process.exit(1);
}
console.log(`Native check${ref ? ` of ${ref}` : ""}: ${checks} checks passed (${seconds} s)`);
