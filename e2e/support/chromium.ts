/*
 * Picks the Chromium binary: `CHROMIUM_PATH` when non-empty, else the first name the shell finds,
 * else an empty string once the failed lookup is caught.
 */
import { execFileSync } from "node:child_process";

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
      encoding: "utf8",
    }).trim();
  } catch {
    return "";
  }
}

export const chromiumPath = findChromium();
export const chromiumArgs = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--allow-loopback-in-peer-connection",
  "--disable-quic",
];
