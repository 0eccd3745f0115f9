/**
 * @jest-environment node
 */
import type { ExpoConfig } from "expo/config";

import appConfig, { withReleaseSigningGradle } from "../app.config";

const RELEASE = {
  APP_ENV: "production",
  OAUTH_REDIRECT_URI: "https://velmora.example/mobile/oauth/callback",
};

function configWith(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  try {
    for (const name of ["APP_ENV", "OAUTH_REDIRECT_URI", "APP_IDENTIFIER", "APP_VERSION", "APP_BUILD_NUMBER", "CONFIGURATION"]) delete process.env[name];
    Object.assign(process.env, env);
    return appConfig({ config: { name: "Velmora", slug: "velmora" }, projectRoot: process.cwd(), staticConfigPath: null, packageJsonPath: null });
  } finally {
    process.env = saved;
  }
}

describe("the app's identity", () => {
  it("has sound defaults and takes its settings", () => {
    const shipped = configWith({});
    expect([shipped.ios?.bundleIdentifier, shipped.android?.package, shipped.version, shipped.ios?.buildNumber, shipped.android?.versionCode]).toEqual([
      "app.velmora.mobile",
      "app.velmora.mobile",
      "0.1.0",
      "1",
      1,
    ]);
    const given = configWith({ APP_IDENTIFIER: " com.example.velmora ", APP_VERSION: "1.4.0", APP_BUILD_NUMBER: "42" });
    expect([given.ios?.bundleIdentifier, given.android?.package, given.version, given.ios?.buildNumber, given.android?.versionCode]).toEqual([
      "com.example.velmora",
      "com.example.velmora",
      "1.4.0",
      "42",
      42,
    ]);
  });

  it.each([
    [{ APP_IDENTIFIER: "velmora" }, /APP_IDENTIFIER must be a reverse domain name/],
    [{ APP_IDENTIFIER: "app.velmora_mobile" }, /APP_IDENTIFIER/],
    [{ APP_VERSION: "1.4" }, /APP_VERSION must be three numbers/],
    [{ APP_BUILD_NUMBER: "0" }, /APP_BUILD_NUMBER must be a whole number/],
    [{ APP_BUILD_NUMBER: "7.5" }, /APP_BUILD_NUMBER/],
    [{ ...RELEASE, OAUTH_REDIRECT_URI: "velmora-dev://oauth/callback" }, /OAUTH_REDIRECT_URI must be https:\/\/<service host>\/mobile\/oauth\/callback/],
    [{ ...RELEASE, OAUTH_REDIRECT_URI: "https://velmora.example:8443/mobile/oauth/callback" }, /OAUTH_REDIRECT_URI/],
  ])("refuses to build with %p", (env, message) => {
    expect(() => configWith(env)).toThrow(message);
  });
});

describe("the sign-in link", () => {
  it("is claimed on the redirect's host in a release build, which keeps no development scheme", () => {
    const release = configWith(RELEASE);
    expect(release.scheme).toBe("app.velmora.mobile");
    expect(release.ios?.associatedDomains).toEqual(["applinks:velmora.example", "webcredentials:velmora.example"]);
    expect(release.android?.intentFilters).toEqual([
      expect.objectContaining({ autoVerify: true, data: [{ scheme: "https", host: "velmora.example", path: "/mobile/oauth/callback" }] }),
    ]);
  });

  it("comes back through the development scheme in a development build", () => {
    const development = configWith({});
    expect(development.scheme).toBe("velmora-dev");
    expect(development.ios?.associatedDomains).toBeUndefined();
    expect(development.android?.intentFilters).toBeUndefined();
  });
});

describe("a native Release build", () => {
  it.each([
    ["Xcode's Release without settings", { CONFIGURATION: "Release" }, false],
    ["Xcode's Release with an empty APP_ENV", { CONFIGURATION: "Release", APP_ENV: " " }, false],
    ["Release with the release settings", { CONFIGURATION: "Release", ...RELEASE }, true],
    ["Release of a development build asked for by name", { CONFIGURATION: "Release", APP_ENV: "development" }, true],
    ["Debug without settings", { CONFIGURATION: "Debug" }, true],
    ["prebuild, outside any native build", {}, true],
  ])("%s", (_case, env, builds) => {
    if (builds) expect(() => configWith(env)).not.toThrow();
    else expect(() => configWith(env)).toThrow(/native Release build has no APP_ENV/);
  });
});

describe("the Android release signing", () => {
  // The shape of the template's app build file, cut down to what the signing touches.
  const TEMPLATE = [
    "def jscFlavor = 'x'",
    "",
    "android {",
    "    signingConfigs {",
    "        debug {",
    "            storeFile file('debug.keystore')",
    "        }",
    "    }",
    "    buildTypes {",
    "        debug {",
    "            signingConfig signingConfigs.debug",
    "        }",
    "        release {",
    "            signingConfig signingConfigs.debug",
    "            minifyEnabled false",
    "        }",
    "    }",
    "}",
  ].join("\n");

  it("signs the release build type with the upload key from Gradle properties or the environment, and only that", () => {
    const signed = withReleaseSigningGradle(TEMPLATE);
    const release = signed.slice(signed.indexOf("release {", signed.indexOf("buildTypes {")));
    expect(release).toMatch(/^release \{\s+signingConfig signingConfigs\.release\n/);
    expect(signed).toContain("debug {\n            signingConfig signingConfigs.debug");
    expect(signed).toContain("(findProperty(name) ?: System.getenv(name))");
    expect(signed).toContain("storeFile file(velmoraUpload('VELMORA_UPLOAD_STORE_FILE'))");
    expect(withReleaseSigningGradle(signed)).toBe(signed);
  });

  it("stops the build when the template no longer looks as expected", () => {
    expect(() => withReleaseSigningGradle(TEMPLATE.replace("signingConfigs {", "signing {"))).toThrow(/needs porting/);
  });
});
