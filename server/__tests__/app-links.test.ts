import fs from "node:fs";
import path from "node:path";
import { startHarness, type Harness } from "../../test-utils/service-harness";
import { optionsFromEnv, resolveConfig } from "../infra/config";

const FINGERPRINT = "14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5";

const appLinksOf = (env: Record<string, string>) => resolveConfig(optionsFromEnv(env as NodeJS.ProcessEnv)).appLinks;

describe("the files that let the app open its sign-in link", () => {
  let configured: Harness;
  let bare: Harness;
  beforeAll(async () => {
    configured = await startHarness({
      env: "production",
      appLinks: {
        appleTeamId: "ABCDE12345",
        iosBundleId: "app.velmora.mobile",
        androidPackage: "app.velmora.mobile",
        androidCertFingerprints: [FINGERPRINT.replace(/:/g, "").toLowerCase()],
      },
    });
    bare = await startHarness({ env: "production" });
  });
  afterAll(async () => {
    await configured.close();
    await bare.close();
  });

  it("names the iOS app and the callback path for universal links and the sign-in browser", async () => {
    const answer = await fetch(`${configured.url}/.well-known/apple-app-site-association`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual({
      applinks: {
        details: [{ appIDs: ["ABCDE12345.app.velmora.mobile"], components: [{ "/": "/mobile/oauth/callback", comment: expect.any(String) }] }],
      },
      webcredentials: { apps: ["ABCDE12345.app.velmora.mobile"] },
    });
  });

  it("names the Android package and its signing certificate for App Links", async () => {
    const answer = await fetch(`${configured.url}/.well-known/assetlinks.json`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: { namespace: "android_app", package_name: "app.velmora.mobile", sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ]);
  });

  it("answers 404 for both when no app is configured, not the web app's page", async () => {
    const web = bare.server.context.config.webDir;
    fs.mkdirSync(web, { recursive: true });
    fs.writeFileSync(path.join(web, "index.html"), "<!doctype html><title>Velmora app</title>");
    for (const file of ["apple-app-site-association", "assetlinks.json"]) {
      const answer = await fetch(`${bare.url}/.well-known/${file}`);
      expect(answer.status).toBe(404);
      expect((await answer.json()).error.code).toBe("not_found");
    }
  });
});

describe("the app identity settings", () => {
  it("reads one platform without the other", () => {
    expect(appLinksOf({ VELMORA_APPLE_TEAM_ID: "ABCDE12345", VELMORA_IOS_BUNDLE_ID: "app.velmora.mobile" })).toEqual({
      ios: { appId: "ABCDE12345.app.velmora.mobile" },
      android: null,
    });
    expect(
      appLinksOf({ VELMORA_ANDROID_PACKAGE: "app.velmora.mobile", VELMORA_ANDROID_CERT_FINGERPRINTS: ` ${FINGERPRINT} , ${FINGERPRINT.toLowerCase()}` }),
    ).toEqual({ ios: null, android: { packageName: "app.velmora.mobile", fingerprints: [FINGERPRINT] } });
  });

  it.each([
    [{ VELMORA_APPLE_TEAM_ID: "ABCDE12345" }, /VELMORA_IOS_BUNDLE_ID are given together/],
    [{ VELMORA_APPLE_TEAM_ID: "abc", VELMORA_IOS_BUNDLE_ID: "app.velmora.mobile" }, /ten letters and digits/],
    [{ VELMORA_APPLE_TEAM_ID: "ABCDE12345", VELMORA_IOS_BUNDLE_ID: "velmora" }, /bundle identifier/],
    [{ VELMORA_ANDROID_PACKAGE: "app.velmora.mobile" }, /VELMORA_ANDROID_CERT_FINGERPRINTS are given together/],
    [{ VELMORA_ANDROID_PACKAGE: "app.velmora-mobile", VELMORA_ANDROID_CERT_FINGERPRINTS: FINGERPRINT }, /package name/],
    [{ VELMORA_ANDROID_PACKAGE: "app.velmora.mobile", VELMORA_ANDROID_CERT_FINGERPRINTS: "14:6D:E9" }, /32 hexadecimal pairs/],
  ])("refuses to start with %p", (env, message) => {
    expect(() => appLinksOf(env)).toThrow(message);
  });
});
