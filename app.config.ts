import type { ConfigContext, ExpoConfig } from "expo/config";
import { withAppBuildGradle, withInfoPlist, withProjectBuildGradle, type ConfigPlugin } from "expo/config-plugins";

// Build-time settings are baked into the bundle through `extra`; the client
// validates them itself at start. Only what the native projects are made of (the
// app's identity, the link it claims) is checked here. The config loader cannot
// import TypeScript from the app, so the names are listed again here.
const SETTING_NAMES = [
  "APP_ENV",
  "API_BASE_URL",
  "OAUTH_AUTHORIZATION_ENDPOINT",
  "OAUTH_TOKEN_ENDPOINT",
  "OAUTH_REVOCATION_ENDPOINT",
  "OAUTH_REDIRECT_URI",
  "OAUTH_CLIENT_ID",
  "OAUTH_SCOPES",
  "MAP_STYLE_URL",
] as const;

// The shipped development configuration: one local service origin serving the
// API, the OAuth server and the web app.
const SHIPPED_DEFAULTS: Record<(typeof SETTING_NAMES)[number], string> = {
  APP_ENV: "development",
  API_BASE_URL: "http://127.0.0.1:8000/api/v1",
  OAUTH_AUTHORIZATION_ENDPOINT: "http://127.0.0.1:8000/o/authorize/",
  OAUTH_TOKEN_ENDPOINT: "http://127.0.0.1:8000/o/token/",
  OAUTH_REVOCATION_ENDPOINT: "http://127.0.0.1:8000/o/revoke_token/",
  OAUTH_REDIRECT_URI: "velmora-dev://oauth/callback",
  OAUTH_CLIENT_ID: "velmora-native",
  OAUTH_SCOPES: "read write",
  MAP_STYLE_URL: "",
};

// A development map draws the local service's own city and needs no internet; other builds
// without a style of their own keep the app's public default.
const DEVELOPMENT_MAP_STYLE_URL = "http://127.0.0.1:8000/map/style.json";

// The custom scheme any app on a phone may claim: development builds only.
const DEVELOPMENT_SCHEME = "velmora-dev";
const RELEASE_CALLBACK_PATH = "/mobile/oauth/callback";

// The app's dark look, from components/theme.ts.
const BACKGROUND = "#07110F";

const LOCATION_WHEN_IN_USE =
  "Velmora uses your location while you record an outdoor activity, so the service can verify your route. Raw points never leave your phone unattested.";
const LOCATION_ALWAYS =
  "With background tracking on, Velmora keeps recording your route when you lock the screen or switch apps. Raw points never leave your phone unattested.";

// iOS shows these in the phone's language (it cannot know the one chosen in the app):
// the app's three languages, Moroccan Arabic for every Arabic phone. Quotes and
// backslashes would break the .strings files prebuild writes, so the texts have none.
const PERMISSION_TEXTS = {
  fr: {
    whenInUse:
      "Velmora utilise votre position pendant que vous enregistrez une activité en extérieur, pour que le service puisse vérifier votre parcours. Les points bruts ne quittent jamais votre téléphone sans attestation.",
    always:
      "Avec le suivi en arrière-plan activé, Velmora continue d’enregistrer votre parcours quand vous verrouillez l’écran ou changez d’application. Les points bruts ne quittent jamais votre téléphone sans attestation.",
  },
  ar: {
    whenInUse:
      "Velmora كيستعمل الموقع ديالك ملي كتسجّل نشاط برّا، باش السيرفور يقدر يتأكّد من الطريق ديالك. النقط الخام عمّرها ما كتخرج من التيليفون ديالك بلا تأكيد.",
    always:
      "ملي يكون التتبّع فالخلفية شاعل، Velmora كيبقى يسجّل الطريق ديالك حتى ملي تسدّ الشاشة ولا تبدّل التطبيق. النقط الخام عمّرها ما كتخرج من التيليفون ديالك بلا تأكيد.",
  },
};

function permissionLocales(): NonNullable<ExpoConfig["locales"]> {
  const locales: NonNullable<ExpoConfig["locales"]> = {};
  for (const [language, text] of Object.entries(PERMISSION_TEXTS)) {
    locales[language] = {
      NSLocationWhenInUseUsageDescription: text.whenInUse,
      NSLocationAlwaysAndWhenInUseUsageDescription: text.always,
      NSLocationAlwaysUsageDescription: text.always,
    };
  }
  return locales;
}

// Identity of the installed app. One identifier serves as the iOS bundle identifier and the
// Android package, so the association files on the service name the same app on both.
const IDENTITY_DEFAULTS = {
  APP_IDENTIFIER: "app.velmora.mobile",
  APP_VERSION: "0.1.0",
  APP_BUILD_NUMBER: "1",
};

// Letters and digits in dot-separated parts, each starting with a letter: what both
// stores accept (iOS refuses "_", Android refuses "-").
const IDENTIFIER = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;
const VERSION = /^\d+\.\d+\.\d+$/;

function identity(env: Record<string, string | undefined>) {
  const read = (name: keyof typeof IDENTITY_DEFAULTS) => env[name]?.trim() || IDENTITY_DEFAULTS[name];
  const identifier = read("APP_IDENTIFIER");
  const version = read("APP_VERSION");
  const buildText = read("APP_BUILD_NUMBER");
  const buildNumber = Number(buildText);
  // A store build that cannot be uploaded is better refused before it is built.
  if (!IDENTIFIER.test(identifier)) {
    throw new Error(`APP_IDENTIFIER must be a reverse domain name such as app.velmora.mobile, not "${identifier}".`);
  }
  if (!VERSION.test(version)) throw new Error(`APP_VERSION must be three numbers such as 1.4.0, not "${version}".`);
  if (!/^\d+$/.test(buildText) || !Number.isSafeInteger(buildNumber) || buildNumber < 1 || buildNumber > 2100000000) {
    throw new Error(`APP_BUILD_NUMBER must be a whole number from 1 to 2100000000, not "${buildText}".`);
  }
  return { identifier, version, buildNumber };
}

/**
 * The host a release build claims its sign-in callback on, from the same redirect the
 * client signs in with: a release redirect the phone cannot claim would leave OAuth
 * sign-in stuck in the browser, so such a build is refused here.
 */
function claimedHost(redirectUri: string): string {
  let url: URL | null = null;
  try {
    url = new URL(redirectUri.trim());
  } catch {
    url = null;
  }
  if (!url || url.protocol !== "https:" || url.port !== "" || url.pathname !== RELEASE_CALLBACK_PATH) {
    throw new Error(
      `A release build claims its OAuth callback as an HTTPS link: OAUTH_REDIRECT_URI must be https://<service host>${RELEASE_CALLBACK_PATH}, not "${redirectUri}".`,
    );
  }
  return url.hostname;
}

/**
 * expo-constants evaluates this file again inside the native build (a build phase of
 * Xcode, a task of Gradle) and embeds what it gives in the app. A Release build started
 * from Xcode or gradlew without the settings would embed the development configuration,
 * so it is refused. Xcode names its configuration in CONFIGURATION; Gradle names none, so
 * the project's build file tells expo-constants' task (see withGradleBuildConfiguration).
 */
export function refuseReleaseWithoutSettings(env: Record<string, string | undefined>): void {
  const configuration = env.CONFIGURATION?.trim() ?? "";
  if (!/^release$/i.test(configuration) || (env.APP_ENV ?? "").trim() !== "") return;
  throw new Error(
    "This native Release build has no APP_ENV: it would embed the development configuration (http://127.0.0.1:8000). " +
      "Build it with `node scripts/release.mjs <preview|production> <ios|android>` or `eas build --profile <preview|production>`, " +
      "or give xcodebuild or gradlew the release settings (APP_ENV, API_BASE_URL, OAUTH_*, MAP_STYLE_URL) in its environment.",
  );
}

const GRADLE_CONFIGURATION_MARKER = "// velmora: the build configuration for expo-constants";

/**
 * Gives expo-constants' config task (createExpoConfig) the configuration Gradle was asked
 * to build, as CONFIGURATION, the name Xcode uses: any requested task with "release" in
 * its name (bundleRelease, assembleRelease, installRelease) makes it "Release".
 */
export function gradleBuildConfigurationBlock(): string {
  return [
    GRADLE_CONFIGURATION_MARKER,
    "def velmoraConfiguration = gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') } ? 'Release' : 'Debug'",
    "subprojects { sub ->",
    "    sub.tasks.matching { it.name == 'createExpoConfig' }.configureEach { task ->",
    "        task.environment('CONFIGURATION', velmoraConfiguration)",
    "    }",
    "}",
    "",
  ].join("\n");
}

const withGradleBuildConfiguration: ConfigPlugin = (config) =>
  withProjectBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== "groovy") {
      throw new Error("The Android project build file is no longer Groovy: the release configuration hook needs porting.");
    }
    if (!gradle.modResults.contents.includes(GRADLE_CONFIGURATION_MARKER)) {
      gradle.modResults.contents = `${gradle.modResults.contents.trimEnd()}\n\n${gradleBuildConfigurationBlock()}`;
    }
    return gradle;
  });

const RELEASE_SIGNING_MARKER = "// velmora: release signing";

/**
 * The store build is signed with the upload key, read from Gradle properties
 * (~/.gradle/gradle.properties) or the environment at build time, so no key, path or
 * password is ever written into the project. Without them the release build stops at
 * its signing step instead of shipping with the debug key. EAS builds with managed
 * credentials put their own signing config over this one.
 */
export function withReleaseSigningGradle(contents: string): string {
  if (contents.includes(RELEASE_SIGNING_MARKER)) return contents;
  const signingConfigs = contents.indexOf("signingConfigs {");
  const buildTypes = contents.indexOf("buildTypes {");
  const release = buildTypes < 0 ? -1 : contents.indexOf("release {", buildTypes);
  const debugKey = release < 0 ? -1 : contents.indexOf("signingConfig signingConfigs.debug", release);
  const androidBlock = contents.indexOf("\nandroid {");
  if (signingConfigs < 0 || debugKey < 0 || androidBlock < 0 || signingConfigs > buildTypes) {
    throw new Error("The Android app build file no longer has the template's signing configs: the release signing needs porting.");
  }
  const helper = [
    "",
    RELEASE_SIGNING_MARKER,
    "def velmoraUpload = { String name -> (findProperty(name) ?: System.getenv(name))?.toString()?.trim() ?: null }",
    "",
  ].join("\n");
  const releaseConfig = [
    "signingConfigs {",
    "        release {",
    "            if (velmoraUpload('VELMORA_UPLOAD_STORE_FILE')) {",
    "                storeFile file(velmoraUpload('VELMORA_UPLOAD_STORE_FILE'))",
    "                storePassword velmoraUpload('VELMORA_UPLOAD_STORE_PASSWORD')",
    "                keyAlias velmoraUpload('VELMORA_UPLOAD_KEY_ALIAS')",
    "                keyPassword velmoraUpload('VELMORA_UPLOAD_KEY_PASSWORD')",
    "            }",
    "        }",
  ].join("\n");
  return (
    contents.slice(0, androidBlock) +
    helper +
    contents.slice(androidBlock, signingConfigs) +
    releaseConfig +
    contents.slice(signingConfigs + "signingConfigs {".length, debugKey) +
    "signingConfig signingConfigs.release" +
    contents.slice(debugKey + "signingConfig signingConfigs.debug".length)
  );
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== "groovy") {
      throw new Error("The Android app build file is no longer Groovy: the release signing needs porting.");
    }
    gradle.modResults.contents = withReleaseSigningGradle(gradle.modResults.contents);
    return gradle;
  });

// Background location needs only the "location" mode; expo-task-manager adds "fetch",
// which the app never uses and a reviewer would ask about.
const withoutBackgroundFetch: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    const modes = plist.modResults.UIBackgroundModes;
    if (Array.isArray(modes)) plist.modResults.UIBackgroundModes = modes.filter((mode) => mode !== "fetch");
    return plist;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  // Config evaluation runs in Node, where reading the build environment by name is intended.
  const env: Record<string, string | undefined> = { ...process.env };
  refuseReleaseWithoutSettings(env);
  const settings: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const value = env[name];
    settings[name] = value !== undefined ? value : SHIPPED_DEFAULTS[name];
  }
  const appEnv = settings.APP_ENV.trim();
  const release = appEnv !== "" && appEnv !== "development";
  if (env.MAP_STYLE_URL === undefined && !release) {
    settings.MAP_STYLE_URL = DEVELOPMENT_MAP_STYLE_URL;
  }
  const { identifier, version, buildNumber } = identity(env);
  const host = release ? claimedHost(settings.OAUTH_REDIRECT_URI) : null;

  // Registered before the plugins run, so it edits Info.plist after all of them.
  return withReleaseSigning(withGradleBuildConfiguration(withoutBackgroundFetch({
    ...config,
    name: config.name ?? "Velmora",
    slug: config.slug ?? "velmora",
    version,
    // The development scheme is one any app on a phone may claim, so a release build's way
    // back from the browser is the claimed link only. Its scheme is the app identifier, which
    // no redirect uses: the router builds the app's root URL from a scheme when the app opens
    // from the home screen and stops the app without one.
    scheme: release ? identifier : DEVELOPMENT_SCHEME,
    icon: "./assets/images/icon.png",
    userInterfaceStyle: "dark",
    backgroundColor: BACKGROUND,
    locales: permissionLocales(),
    ios: {
      ...config.ios,
      bundleIdentifier: identifier,
      buildNumber: String(buildNumber),
      supportsTablet: false,
      // The app uses only the system's HTTPS: the export compliance answer, given once here
      // instead of at every upload (Info.plist ITSAppUsesNonExemptEncryption false).
      config: { ...config.ios?.config, usesNonExemptEncryption: false },
      // iOS hands an https callback to the sign-in browser session only for a domain the
      // app holds as web credentials, and opens it as a universal link through applinks.
      ...(host ? { associatedDomains: [`applinks:${host}`, `webcredentials:${host}`] } : {}),
    },
    android: {
      ...config.android,
      package: identifier,
      versionCode: buildNumber,
      adaptiveIcon: { foregroundImage: "./assets/images/adaptive-icon.png", backgroundColor: BACKGROUND },
      // Android 13+ shows the recording notification only with this permission.
      permissions: ["android.permission.POST_NOTIFICATIONS"],
      // What the project template and libraries bring that the app never uses.
      blockedPermissions: [
        "android.permission.READ_EXTERNAL_STORAGE",
        "android.permission.WRITE_EXTERNAL_STORAGE",
        "android.permission.SYSTEM_ALERT_WINDOW",
        "android.permission.VIBRATE",
        "android.permission.ACCESS_BACKGROUND_LOCATION",
      ],
      ...(host
        ? {
            intentFilters: [
              {
                action: "VIEW",
                autoVerify: true,
                data: [{ scheme: "https", host, path: RELEASE_CALLBACK_PATH }],
                category: ["BROWSABLE", "DEFAULT"],
              },
            ],
          }
        : {}),
    },
    plugins: [
      ...(config.plugins ?? []),
      // Adds MapLibre Native to the iOS Podfile; without it the map views never draw on iPhone.
      "@maplibre/maplibre-react-native",
      [
        "expo-location",
        {
          // Background fixes feed the recorder only while a recording runs and the athlete turned it on.
          isIosBackgroundLocationEnabled: true,
          // Android records through a foreground service the athlete starts, which needs only
          // the foreground permission; "all the time" would be one more thing Play refuses.
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: true,
          locationWhenInUsePermission: LOCATION_WHEN_IN_USE,
          locationAlwaysAndWhenInUsePermission: LOCATION_ALWAYS,
          locationAlwaysPermission: LOCATION_ALWAYS,
          motionUsagePermission: false,
          // The recording notification's small icon: Android draws it from its alpha alone.
          androidForegroundServiceIcon: "./assets/images/notification-icon.png",
        },
      ],
      // Nothing is kept behind Face ID; the store is readable while the phone is unlocked.
      ["expo-secure-store", { faceIDPermission: false }],
      [
        "expo-splash-screen",
        { image: "./assets/images/splash-icon.png", imageWidth: 160, resizeMode: "contain", backgroundColor: BACKGROUND },
      ],
      "expo-system-ui",
      // The interface follows the language chosen in the app, not the phone's: the phone's
      // right-to-left setting must not mirror the layout a second time.
      ["expo-localization", { supportsRTL: false }],
    ],
    extra: { ...(config.extra ?? {}), settings },
  })));
};
