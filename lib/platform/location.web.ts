// Browsers give foreground fixes through the Geolocation API; there is no
// background location, so those calls fail plainly and the recorder carries on
// in the foreground.
import type {
  BackgroundLocationDelivery,
  BackgroundUpdateOptions,
  LocationSample,
  LocationWatch,
} from "./location";

export type { BackgroundLocationDelivery, BackgroundUpdateOptions, LocationSample, LocationWatch };

const BACKGROUND_UNAVAILABLE = "Background location is not available in a browser.";

function geolocation(): Geolocation | null {
  return typeof navigator !== "undefined" && navigator.geolocation ? navigator.geolocation : null;
}

const toSample = (position: GeolocationPosition): LocationSample => ({
  coords: {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: Number.isFinite(position.coords.accuracy) ? position.coords.accuracy : null,
  },
  timestamp: position.timestamp,
});

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error("This browser cannot share its location."));
      return;
    }
    geo.getCurrentPosition(resolve, (failure) => reject(new Error(failure.message || "The location could not be read.")), {
      enableHighAccuracy: true,
      timeout: 30000,
      maximumAge: 0,
    });
  });
}

export async function requestForegroundLocationPermission(): Promise<boolean> {
  const geo = geolocation();
  if (!geo) return false;
  // Asking for a fix is what makes the browser ask the person.
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve(true),
      (failure) => resolve(failure.code !== failure.PERMISSION_DENIED),
      { maximumAge: Infinity, timeout: 30000 },
    );
  });
}

// A browser has no background permission of its own: the page's location
// access is all it grants. What it lacks is background updates, and starting
// those fails, so the athlete reads that tracking could not start rather than
// that a permission was refused.
export async function requestBackgroundLocationPermission(): Promise<boolean> {
  const permissions = typeof navigator !== "undefined" ? navigator.permissions : undefined;
  if (!geolocation() || !permissions) return false;
  try {
    return (await permissions.query({ name: "geolocation" })).state === "granted";
  } catch {
    return false;
  }
}

export async function locationServicesEnabled(): Promise<boolean> {
  return geolocation() !== null;
}

export async function getCurrentLocation(): Promise<LocationSample> {
  return toSample(await currentPosition());
}

export async function watchLocation(
  onSample: (sample: LocationSample) => void,
  onError: (reason: string) => void,
): Promise<LocationWatch> {
  const geo = geolocation();
  if (!geo) throw new Error("This browser cannot share its location.");
  const id = geo.watchPosition(
    (position) => onSample(toSample(position)),
    (failure) => {
      // A slow or briefly unavailable fix is not a broken GPS: the browser's
      // watch goes on and delivers the next one. Only a withdrawn permission ends it.
      if (failure.code !== failure.PERMISSION_DENIED) return;
      onError(failure.message || "Location access was withdrawn.");
    },
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  return { remove: () => geo.clearWatch(id) };
}

export async function startBackgroundLocationUpdates(_taskName: string, _options: BackgroundUpdateOptions): Promise<void> {
  throw new Error(BACKGROUND_UNAVAILABLE);
}

export async function hasStartedBackgroundLocationUpdates(_taskName: string): Promise<boolean> {
  return false;
}

export async function stopBackgroundLocationUpdates(_taskName: string): Promise<void> {}

export function defineBackgroundLocationTask(
  _taskName: string,
  _handler: (delivery: BackgroundLocationDelivery) => Promise<void>,
): void {}
