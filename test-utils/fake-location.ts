// Stand-in for the location adapter: tests decide what the device grants and
// reports, move the position, and deliver background batches to the task.
import type {
  BackgroundLocationDelivery,
  BackgroundUpdateOptions,
  LocationSample,
  LocationWatch,
} from "@/lib/platform/location";

type Watcher = { onSample: (sample: LocationSample) => void; onError: (reason: string) => void };
type TaskHandler = (delivery: BackgroundLocationDelivery) => Promise<void>;

export function locationSample(latitude: number, longitude: number, timestamp: number, accuracy: number | null = 5): LocationSample {
  return { coords: { latitude, longitude, accuracy }, timestamp };
}

class FakeLocation {
  foregroundGranted = true;
  backgroundGranted = true;
  servicesEnabled = true;
  /** The next current-position answer; an Error makes it fail. */
  current: LocationSample | Error = locationSample(33.5731, -7.5898, Date.now());
  watchFailure: Error | null = null;
  startBackgroundFailure: Error | null = null;
  readonly watchers = new Set<Watcher>();
  readonly backgroundStarted = new Map<string, BackgroundUpdateOptions>();
  /** Tasks survive resets: they are defined once, when their module loads. */
  readonly tasks = new Map<string, TaskHandler>();
  backgroundPermissionAsked = 0;

  async requestForegroundLocationPermission(): Promise<boolean> {
    return this.foregroundGranted;
  }

  async requestBackgroundLocationPermission(): Promise<boolean> {
    this.backgroundPermissionAsked += 1;
    return this.backgroundGranted;
  }

  async locationServicesEnabled(): Promise<boolean> {
    return this.servicesEnabled;
  }

  async getCurrentLocation(): Promise<LocationSample> {
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }

  async watchLocation(onSample: Watcher["onSample"], onError: Watcher["onError"]): Promise<LocationWatch> {
    if (this.watchFailure) throw this.watchFailure;
    const watcher = { onSample, onError };
    this.watchers.add(watcher);
    return { remove: () => this.watchers.delete(watcher) };
  }

  async startBackgroundLocationUpdates(taskName: string, options: BackgroundUpdateOptions): Promise<void> {
    if (this.startBackgroundFailure) throw this.startBackgroundFailure;
    this.backgroundStarted.set(taskName, options);
  }

  async hasStartedBackgroundLocationUpdates(taskName: string): Promise<boolean> {
    return this.backgroundStarted.has(taskName);
  }

  async stopBackgroundLocationUpdates(taskName: string): Promise<void> {
    this.backgroundStarted.delete(taskName);
  }

  defineBackgroundLocationTask(taskName: string, handler: TaskHandler): void {
    this.tasks.set(taskName, handler);
  }

  /** A fix reaching every open watch. */
  emit(sample: LocationSample): void {
    for (const watcher of [...this.watchers]) watcher.onSample(sample);
  }

  failWatch(reason: string): void {
    for (const watcher of [...this.watchers]) watcher.onError(reason);
  }

  async deliver(taskName: string, delivery: BackgroundLocationDelivery): Promise<void> {
    const handler = this.tasks.get(taskName);
    if (!handler) throw new Error(`No task is defined under ${taskName}.`);
    await handler(delivery);
  }

  reset(): void {
    this.foregroundGranted = true;
    this.backgroundGranted = true;
    this.servicesEnabled = true;
    this.current = locationSample(33.5731, -7.5898, Date.now());
    this.watchFailure = null;
    this.startBackgroundFailure = null;
    this.watchers.clear();
    this.backgroundStarted.clear();
    this.backgroundPermissionAsked = 0;
  }
}

export const fakeLocation = new FakeLocation();
