import { onPhone } from './native';
import { logDebug } from '../debug-log';

// The device's location permission and position: the browser's Geolocation, and Capacitor's
// plugin on a phone. Nothing here fails: a refused permission, services switched off or no fix
// in time all come back as "no position".

export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface DevicePosition {
  lat: number;
  lon: number;
}

export interface LocationService {
  /** Asks for the permission to use the location while the app is in use; the platform prompts only once. */
  requestPermission(): Promise<LocationPermission>;
  permissionStatus(): Promise<LocationPermission>;
  /** The device's position, or undefined without a permission or a fix. */
  currentPosition(): Promise<DevicePosition | undefined>;
}

const FIX_TIMEOUT_MS = 10_000;
/** A position this recent is good enough for a distance, and asking again costs no prompt. */
const FIX_MAX_AGE_MS = 5 * 60_000;

const toPermission = (state: string): LocationPermission => (state === 'granted' || state === 'denied' ? state : 'prompt');

function browserFix(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) reject(new Error('no geolocation in this browser'));
    else navigator.geolocation.getCurrentPosition(resolve, reject, { timeout: FIX_TIMEOUT_MS, maximumAge: FIX_MAX_AGE_MS });
  });
}

const PERMISSION_DENIED = 1;

const browserLocation: LocationService = {
  async permissionStatus() {
    try {
      return toPermission((await navigator.permissions.query({ name: 'geolocation' })).state);
    } catch {
      return 'prompt';
    }
  },
  async requestPermission() {
    const status = await this.permissionStatus();
    if (status !== 'prompt') return status;
    // A browser asks for the permission only with a request for the position.
    try {
      await browserFix();
      return 'granted';
    } catch (e) {
      return (e as GeolocationPositionError).code === PERMISSION_DENIED ? 'denied' : this.permissionStatus();
    }
  },
  async currentPosition() {
    try {
      const { coords } = await browserFix();
      return { lat: coords.latitude, lon: coords.longitude };
    } catch (e) {
      logDebug(`No position: ${(e as Error).message}`);
      return undefined;
    }
  },
};

// Loaded only on a phone.
const geolocation = async () => (await import('@capacitor/geolocation')).Geolocation;

const phoneLocation: LocationService = {
  async permissionStatus() {
    try {
      return toPermission((await (await geolocation()).checkPermissions()).location);
    } catch {
      // Location services are switched off.
      return 'denied';
    }
  },
  async requestPermission() {
    try {
      return toPermission((await (await geolocation()).requestPermissions({ permissions: ['location'] })).location);
    } catch {
      return 'denied';
    }
  },
  async currentPosition() {
    try {
      const { coords } = await (await geolocation()).getCurrentPosition({ timeout: FIX_TIMEOUT_MS, maximumAge: FIX_MAX_AGE_MS });
      return { lat: coords.latitude, lon: coords.longitude };
    } catch (e) {
      logDebug(`No position: ${(e as Error).message}`);
      return undefined;
    }
  },
};

export function locationService(): LocationService {
  return onPhone() ? phoneLocation : browserLocation;
}
