// The device's approximate position for the nearby features.
import {
  currentFix,
  type Fix,
  GeolocationFailure,
  hasGeolocation,
  lastKnownFix,
  locationPermission,
} from "../platform/geolocation.ts";
import { BackendError } from "./backend/backend.ts";

const FIX_TIMEOUT_MS = 15_000;

const gpsOff = () =>
  new BackendError("gps_off", "A localização do celular está desligada. Ligue e tente de novo.");
const noFix = () =>
  new BackendError("no_fix", "Não deu para achar onde você está agora. Tente de novo em um lugar aberto.");

/**
 * The approximate position, or undefined when the user refuses the location permission. Fails with
 * `BackendError` "gps_off" when the browser has no geolocation or cannot locate at all, and "no_fix"
 * when no position came in time and none is known from before.
 */
export async function approxPosition(): Promise<Fix | undefined> {
  if (!hasGeolocation()) throw gpsOff();
  // A refusal the browser remembers is final: asking again would not show a prompt.
  if ((await locationPermission()) === "denied") return undefined;
  let failure: GeolocationFailure;
  try {
    return await currentFix(FIX_TIMEOUT_MS);
  } catch (err) {
    if (!(err instanceof GeolocationFailure)) throw err;
    if (err.reason === "denied") return undefined;
    failure = err;
  }
  const last = await lastKnownFix();
  if (last) return last;
  throw failure.reason === "unavailable" ? gpsOff() : noFix();
}

/** A web app cannot open the phone's settings page; callers then explain where to find it. */
export async function openLocationSettings(): Promise<boolean> {
  return false;
}
