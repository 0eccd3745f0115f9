import * as Location from "expo-location";
import * as TaskManager from "expo-task-manager";

/** What the location service delivers for one fix. */
export interface LocationSample {
  coords: { latitude: number; longitude: number; accuracy: number | null };
  timestamp: number;
}

export interface LocationWatch {
  remove: () => void;
}

export interface BackgroundUpdateOptions {
  notificationTitle: string;
  notificationBody: string;
}

/** One delivery to the background task: an error text or the batch of fixes. */
export interface BackgroundLocationDelivery {
  error: string | null;
  locations: LocationSample[] | null;
}

const toSample = (location: Location.LocationObject): LocationSample => ({
  coords: {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy,
  },
  timestamp: location.timestamp,
});

export async function requestForegroundLocationPermission(): Promise<boolean> {
  return (await Location.requestForegroundPermissionsAsync()).granted;
}

export async function requestBackgroundLocationPermission(): Promise<boolean> {
  return (await Location.requestBackgroundPermissionsAsync()).granted;
}

export async function locationServicesEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

export async function getCurrentLocation(): Promise<LocationSample> {
  return toSample(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest }));
}

export async function watchLocation(
  onSample: (sample: LocationSample) => void,
  onError: (reason: string) => void,
): Promise<LocationWatch> {
  const subscription = await Location.watchPositionAsync(
    { accuracy: Location.Accuracy.Highest, distanceInterval: 4, timeInterval: 3000 },
    (location) => onSample(toSample(location)),
    (reason) => onError(String(reason)),
  );
  return { remove: () => subscription.remove() };
}

export async function startBackgroundLocationUpdates(taskName: string, options: BackgroundUpdateOptions): Promise<void> {
  await Location.startLocationUpdatesAsync(taskName, {
    accuracy: Location.Accuracy.Highest,
    distanceInterval: 4,
    timeInterval: 3000,
    // iOS pauses updates by default once the phone stops moving (a red light with
    // the screen locked) and never resumes them in the background: the rest of the
    // route would be lost. Fitness tells it the phone moves with a body, on foot or by bike.
    pausesUpdatesAutomatically: false,
    activityType: Location.ActivityType.Fitness,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: options.notificationTitle,
      notificationBody: options.notificationBody,
      // Swiping the app away from recents ends its process, and with it every
      // recording it held: the service must not go on collecting for nobody.
      killServiceOnDestroy: true,
    },
  });
}

export async function hasStartedBackgroundLocationUpdates(taskName: string): Promise<boolean> {
  return Location.hasStartedLocationUpdatesAsync(taskName);
}

export async function stopBackgroundLocationUpdates(taskName: string): Promise<void> {
  await Location.stopLocationUpdatesAsync(taskName);
}

/**
 * Registers the handler the OS calls with background fixes. It has to run while
 * the bundle loads: an app woken in the background finds no screen, only tasks.
 */
export function defineBackgroundLocationTask(
  taskName: string,
  handler: (delivery: BackgroundLocationDelivery) => Promise<void>,
): void {
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(taskName, async ({ data, error }) => {
    const locations = Array.isArray(data?.locations) ? data.locations.map(toSample) : null;
    await handler({ error: error ? error.message || "Background location failed." : null, locations });
  });
}
