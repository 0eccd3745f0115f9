/**
 * The files with which a phone checks that the app may open this origin's sign-in
 * callback link (iOS universal links, Android App Links). Without them a release
 * build's OAuth sign-in ends in the browser instead of the app.
 */
export const CALLBACK_PATH = "/mobile/oauth/callback";

export type AppLinksOptions = {
  /** Apple developer team (setting VELMORA_APPLE_TEAM_ID). */
  appleTeamId?: string;
  /** iOS bundle identifier (setting VELMORA_IOS_BUNDLE_ID). */
  iosBundleId?: string;
  /** Android package (setting VELMORA_ANDROID_PACKAGE). */
  androidPackage?: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with (setting VELMORA_ANDROID_CERT_FINGERPRINTS, comma-separated). */
  androidCertFingerprints?: string[];
};

export type AppLinks = {
  ios: { appId: string } | null;
  android: { packageName: string; fingerprints: string[] } | null;
};

const TEAM_ID = /^[A-Z0-9]{10}$/;
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

export function appLinksOptionsFromEnv(env: NodeJS.ProcessEnv): AppLinksOptions {
  const fingerprints = env.VELMORA_ANDROID_CERT_FINGERPRINTS;
  return {
    appleTeamId: env.VELMORA_APPLE_TEAM_ID || undefined,
    iosBundleId: env.VELMORA_IOS_BUNDLE_ID || undefined,
    androidPackage: env.VELMORA_ANDROID_PACKAGE || undefined,
    androidCertFingerprints: fingerprints
      ? fingerprints
          .split(",")
          .map((item: string) => item.trim())
          .filter((item: string) => item !== "")
      : undefined,
  };
}

// The console shows a fingerprint as colon-separated pairs; a copy without the
// colons, or in lower case, names the same certificate.
function normalizeFingerprint(text: string): string {
  const hex = text.trim().toUpperCase().replace(/:/g, "");
  return hex.match(/.{1,2}/g)?.join(":") ?? "";
}

/** Checks the app identities once at start: a wrong one would only show as links that never open the app. */
export function resolveAppLinks(options: AppLinksOptions = {}): AppLinks {
  const teamId = options.appleTeamId?.trim() ?? "";
  const bundleId = options.iosBundleId?.trim() ?? "";
  const packageName = options.androidPackage?.trim() ?? "";
  const fingerprints = (options.androidCertFingerprints ?? []).map(normalizeFingerprint);

  if ((teamId === "") !== (bundleId === "")) {
    throw new Error("VELMORA_APPLE_TEAM_ID and VELMORA_IOS_BUNDLE_ID are given together: the iOS app is named by both.");
  }
  if (teamId !== "" && !TEAM_ID.test(teamId)) throw new Error("VELMORA_APPLE_TEAM_ID must be the ten letters and digits of an Apple team.");
  if (bundleId !== "" && !BUNDLE_ID.test(bundleId)) throw new Error("VELMORA_IOS_BUNDLE_ID must be a bundle identifier such as app.velmora.mobile.");
  if ((packageName === "") !== (fingerprints.length === 0)) {
    throw new Error("VELMORA_ANDROID_PACKAGE and VELMORA_ANDROID_CERT_FINGERPRINTS are given together: Android checks both.");
  }
  if (packageName !== "" && !PACKAGE.test(packageName)) throw new Error("VELMORA_ANDROID_PACKAGE must be a package name such as app.velmora.mobile.");
  if (fingerprints.some((fingerprint) => !FINGERPRINT.test(fingerprint))) {
    throw new Error("VELMORA_ANDROID_CERT_FINGERPRINTS must be SHA-256 certificate fingerprints (32 hexadecimal pairs), separated by commas.");
  }
  return {
    ios: teamId !== "" ? { appId: `${teamId}.${bundleId}` } : null,
    android: packageName !== "" ? { packageName, fingerprints: [...new Set(fingerprints)] } : null,
  };
}

// applinks opens the callback in the app; webcredentials is what lets the system's
// sign-in browser session hand an https callback back to it (iOS 17.4 and later).
export function appleAppSiteAssociation(ios: NonNullable<AppLinks["ios"]>) {
  return {
    applinks: {
      details: [{ appIDs: [ios.appId], components: [{ "/": CALLBACK_PATH, comment: "Sign-in returns to the app." }] }],
    },
    webcredentials: { apps: [ios.appId] },
  };
}

export function assetLinks(android: NonNullable<AppLinks["android"]>) {
  return [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: { namespace: "android_app", package_name: android.packageName, sha256_cert_fingerprints: android.fingerprints },
    },
  ];
}

