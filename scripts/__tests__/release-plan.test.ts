import path from "node:path";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releasePlan, missingSigningSettings } = require("../release-plan.cjs") as {
  releasePlan: (options: { root: string; profile: string; platform: string; env: Record<string, string>; exportOptions?: string | null }) => {
    steps: { label: string; command: string; args: string[]; env: Record<string, string> }[];
  };
  missingSigningSettings: (env: Record<string, string>, gradleProperties: string) => string[];
};

const root = path.resolve(__dirname, "../..");
// A shell set up for development work, as a release is often started from one.
const shell = { PATH: "/usr/bin", APP_ENV: "development", API_BASE_URL: "http://127.0.0.1:8000/api/v1" };

describe("a local release build", () => {
  it.each([
    ["android", ["prebuild", "gradle"]],
    ["ios", ["prebuild", "archive"]],
  ])("hands the profile's settings to every step (%s)", (platform, labels) => {
    const { steps } = releasePlan({ root, profile: "production", platform, env: shell });
    expect(steps.map((step) => step.label)).toEqual(labels);
    for (const step of steps) {
      expect(step.env).toMatchObject({ PATH: "/usr/bin", APP_ENV: "production", API_BASE_URL: "https://velmora.example/api/v1" });
    }
    if (platform === "ios") expect(steps[1].args).toEqual(expect.arrayContaining(["-configuration", "Release", "archive"]));
    else expect(steps[1].args).toEqual(["--no-daemon", ":app:bundleRelease"]);
  });

  it.each([
    ["development", "android", /release profile of eas.json: preview or production, not "development"/],
    ["staging", "ios", /not "staging"/],
    ["production", "windows", /ios or android, not "windows"/],
  ])("refuses %s for %s", (profile, platform, message) => {
    expect(() => releasePlan({ root, profile, platform, env: shell })).toThrow(message);
  });

  it("finds the upload key in the environment or the Gradle properties, and names what is missing", () => {
    const properties = "# upload key\nVELMORA_UPLOAD_STORE_FILE=/keys/upload.jks\nVELMORA_UPLOAD_KEY_ALIAS = upload\n";
    expect(missingSigningSettings({ VELMORA_UPLOAD_STORE_PASSWORD: "x" }, properties)).toEqual(["VELMORA_UPLOAD_KEY_PASSWORD"]);
    expect(missingSigningSettings({}, "")).toHaveLength(4);
  });
});
