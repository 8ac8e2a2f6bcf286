// The browser's geolocation and its permission, reduced to what the app asks of them.

export interface Fix {
  readonly lat: number;
  readonly lng: number;
}

/** Why a position request failed. */
export type FixFailure = "denied" | "unavailable" | "timeout";

export class GeolocationFailure extends Error {
  constructor(readonly reason: FixFailure) {
    super(`geolocation: ${reason}`);
    this.name = "GeolocationFailure";
  }
}

export type LocationPermission = "granted" | "denied" | "prompt" | "unknown";

function geo(): Geolocation | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.geolocation;
}

export function hasGeolocation(): boolean {
  return geo() !== undefined;
}

/** The location permission as the Permissions API tells it; "unknown" when it cannot say. */
export async function locationPermission(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: "geolocation" });
    return status.state;
  } catch {
    return "unknown";
  }
}

let lastFix: Fix | undefined;

function ask(options: PositionOptions): Promise<Fix> {
  return new Promise((resolve, reject) => {
    const g = geo();
    if (!g) {
      reject(new GeolocationFailure("unavailable"));
      return;
    }
    g.getCurrentPosition(
      (p) => {
        const fix = { lat: p.coords.latitude, lng: p.coords.longitude };
        lastFix = fix;
        resolve(fix);
      },
      (err) => {
        const reason: FixFailure =
          err.code === err.PERMISSION_DENIED
            ? "denied"
            : err.code === err.TIMEOUT
              ? "timeout"
              : "unavailable";
        reject(new GeolocationFailure(reason));
      },
      options,
    );
  });
}

/**
 * A fresh position at low accuracy. Asking is also how a browser asks the user for the permission the
 * first time. Fails with `GeolocationFailure`.
 */
export function currentFix(timeoutMs: number): Promise<Fix> {
  return ask({ enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 });
}

/** The last position this page or the browser knows, without waiting for a new one; undefined when none. */
export async function lastKnownFix(): Promise<Fix | undefined> {
  if (lastFix) return lastFix;
  try {
    return await ask({ enableHighAccuracy: false, timeout: 0, maximumAge: Number.POSITIVE_INFINITY });
  } catch (err) {
    if (err instanceof GeolocationFailure) return undefined;
    throw err;
  }
}
