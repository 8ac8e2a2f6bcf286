/*
 * Checks how browser geolocation answers and permission states become a position, undefined or a
 * coded error, and how paths become site addresses opened in a new tab. Each test gets new fakes
 * on navigator, queues the answers it needs before the call and reads the recorded requests
 * afterwards. Most position tests import the module anew, because it remembers the last position
 * between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { siteUrl } from "../../src/config.ts";
import type { BackendError } from "../../src/core/backend/backend.ts";
import { approxPosition, openLocationSettings } from "../../src/core/location.ts";
import { openSite, siteAddress } from "../../src/core/site.ts";

/**
 * The codes are those of the browser's geolocation errors: 1 for a refusal, 2 for an unavailable
 * position, 3 for a timeout.
 */
type Answer = { lat: number; lng: number } | { code: 1 | 2 | 3 };

/** Stands in for the browser's geolocation: answers queued per request, and records the options. */
class FakeGeolocation {
  readonly asked: PositionOptions[] = [];
  readonly answers: Answer[] = [];
  getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions): void {
    this.asked.push(options);
    // With nothing queued the request times out, so a call the test did not plan for fails instead
    // of waiting forever.
    const a = this.answers.shift() ?? { code: 3 };
    // Answers after the call has returned, as a browser does.
    queueMicrotask(() => {
      if ("code" in a) {
        fail({ code: a.code, message: "", PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
      } else {
        ok({ coords: { latitude: a.lat, longitude: a.lng } } as GeolocationPosition);
      }
    });
  }
}

let geo: FakeGeolocation;
/**
 * The value "throws" makes the permission query itself reject, as in a browser that does not
 * support it.
 */
let permission: PermissionState | "throws";
let queried = 0;

beforeEach(() => {
  vi.resetModules();
  geo = new FakeGeolocation();
  permission = "prompt";
  queried = 0;
  // Without configurable, the deletion in afterEach would fail and the fake would stay for later
  // tests.
  Object.defineProperty(navigator, "geolocation", { value: geo, configurable: true });
  Object.defineProperty(navigator, "permissions", {
    configurable: true,
    value: {
      query: async () => {
        queried++;
        if (permission === "throws") throw new TypeError("unsupported");
        return { state: permission };
      },
    },
  });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, "geolocation");
  Reflect.deleteProperty(navigator, "permissions");
  vi.restoreAllMocks();
});

/** A fresh copy of the module, so the remembered last position does not leak between tests. */
async function fresh() {
  return (await import("../../src/core/location.ts")).approxPosition;
}

/**
 * Resolves to the error's code. A promise that fulfils becomes null here and fails the match, so a
 * missing error cannot pass unnoticed.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  // A fresh module copy has its own BackendError class: compare by name.
  expect(err).toMatchObject({ name: "BackendError" });
  return (err as BackendError).code;
}

describe("approxPosition", () => {
  it("asks once at low accuracy with a 15 s limit and answers lat/lng", async () => {
    geo.answers.push({ lat: -23.5, lng: -46.6 });
    expect(await (await fresh())()).toEqual({ lat: -23.5, lng: -46.6 });
    // Comparing the whole list also proves that a single request was made. A maximumAge of 0 rules
    // out a cached position.
    expect(geo.asked).toEqual([{ enableHighAccuracy: false, timeout: 15_000, maximumAge: 0 }]);
  });

  it("without a geolocation API fails with gps_off and looks up no permission", async () => {
    Reflect.deleteProperty(navigator, "geolocation");
    const err = await approxPosition().catch((e: unknown) => e);
    expect(err).toMatchObject({
      code: "gps_off",
      message: "A localização do celular está desligada. Ligue e tente de novo.",
    });
    expect(queried).toBe(0);
  });

  it.each([
    ["a refusal remembered by the browser", "denied" as const, []],
    ["a refusal at the prompt", "prompt" as const, [{ code: 1 as const }]],
  ])("%s gives none without an error", async (_name, state, answers) => {
    permission = state;
    geo.answers.push(...answers);
    expect(await (await fresh())()).toBeUndefined();
    // A remembered refusal makes no request at all; a refusal at the prompt makes one, with no
    // second try for a cached position.
    expect(geo.asked).toHaveLength(answers.length);
  });

  it.each([
    ["a timeout", "no_fix", 3 as const],
    ["position unavailable", "gps_off", 2 as const],
  ])("%s with no position known before fails with %s", async (_name, expected, code) => {
    // The first answer is the failure under test, the second belongs to the request for a cached
    // position. The first decides the error: 2 followed by 3 gives gps_off, not no_fix.
    geo.answers.push({ code }, { code: 3 });
    expect(await codeOf((await fresh())())).toBe(expected);
    expect(geo.asked[1]).toMatchObject({ timeout: 0, maximumAge: Number.POSITIVE_INFINITY });
  });

  it("falls back to the last known position when a new one does not come", async () => {
    const run = await fresh();
    geo.answers.push({ lat: 1, lng: 2 });
    await run();
    geo.answers.push({ code: 3 });
    // The second run got nothing but timeouts, so these numbers can only be the ones remembered
    // from the first.
    expect(await run()).toEqual({ lat: 1, lng: 2 });
  });

  it("falls back to the browser's cached position in a new run", async () => {
    permission = "throws";
    // A permission query that rejects must not end the attempt: the first request times out and
    // the second, which accepts a cached position, brings 5 and 6.
    geo.answers.push({ code: 3 }, { lat: 5, lng: 6 });
    expect(await (await fresh())()).toEqual({ lat: 5, lng: 6 });
  });

  it("openLocationSettings answers false", async () => {
    expect(await openLocationSettings()).toBe(false);
  });
});

describe("site links", () => {
  it("openSite('/termos') opens the site address followed by /termos in a new tab", async () => {
    // Starts with an opener, so the null found later shows that openSite cut the new tab's link to
    // this window.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, "open").mockReturnValue(tab);
    expect(await openSite("/termos")).toBe(true);
    expect(open).toHaveBeenCalledWith(`${siteUrl}/termos`, "_blank");
    expect(tab.opener).toBeNull();
  });

  it("reports a blocked window as false", async () => {
    // Browsers return null from open when they block the window.
    vi.spyOn(window, "open").mockReturnValue(null);
    expect(await openSite("/privacidade")).toBe(false);
  });

  it.each([
    ["/privacidade", "https://zoze.example/privacidade"],
    ["/termos?x=1#a", "https://zoze.example/termos?x=1#a"],
    ["//evil.example/x", undefined],
    ["https://evil.example", undefined],
    ["termos", undefined],
    ["/\\evil.example", undefined],
    ["/a b", undefined],
  ])("siteAddress(%j) is %j", (path, expected) => {
    // URL parsing reads a backslash as a slash, so "/\\evil.example" would lead to another host
    // just as "//evil.example/x" does. Query and fragment are kept as they are.
    expect(siteAddress(path, "https://zoze.example")).toBe(expected);
  });

  it("keeps a site that lives under a path inside it", () => {
    expect(siteAddress("/termos", "https://x.example/zoze")).toBe("https://x.example/zoze/termos");
    // Resolved as a URL, the dot segment would climb out of /zoze and give /admin on the same
    // host.
    expect(siteAddress("/../admin", "https://x.example/zoze")).toBeUndefined();
  });

  it("opens nothing for a path off the site", async () => {
    const open = vi.spyOn(window, "open");
    expect(await openSite("//evil.example")).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
