import { PermissionsAndroid, Platform } from "react-native";

const { requestNotificationPermission } =
  jest.requireActual<typeof import("../notification-permission")>("../notification-permission");

describe("the recording notification's permission", () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ["Android 13", "android", 33, "granted", true, true],
    ["Android 13, refused", "android", 33, "denied", true, false],
    ["Android 12", "android", 32, "denied", false, true],
    ["iOS", "ios", "17.4", "denied", false, true],
  ] as const)("%s", async (_case, os, version, answer, asks, allowed) => {
    jest.replaceProperty(Platform, "OS", os);
    jest.spyOn(Platform, "Version", "get").mockReturnValue(version);
    const request = jest.spyOn(PermissionsAndroid, "request").mockResolvedValue(answer);
    expect(await requestNotificationPermission()).toBe(allowed);
    expect(request).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });
});
