// Two users in two browser contexts, each on Chromium's fake microphone, hold a voice call whose
// signalling the loopback server relays over "rtc:signal" (run in a loopback-only network namespace).
import { type BrowserContext, devices, expect, type Page, test } from "@playwright/test";
import { startTestService, type TestService } from "../tests/support/servers.ts";
import type { VoiceProbe } from "./fixtures/voice_call.tsx";

declare const window: { voiceProbe: VoiceProbe };

const shots = process.env.SHOTS_DIR ?? "/tmp/voice";

let svc: TestService;
test.beforeEach(async () => {
  svc = await startTestService();
  svc.io.relay("rtc:signal");
});
test.afterEach(async () => {
  await svc.close();
});

async function user(context: BrowserContext, token: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`/__fixtures__/voice_call.html?server=${encodeURIComponent(svc.url)}&token=${token}`);
  await expect(page).toHaveTitle("voice ready");
  return page;
}

/** What one side's call holds right now. */
function read(page: Page) {
  return page.evaluate(() => {
    const p = window.voiceProbe;
    const s = p.state();
    return {
      link: s?.link ?? "none",
      level: s?.level ?? 0,
      partnerMuted: s?.partnerMuted,
      speaker: s?.speaker,
      peers: p.peers(),
      mic: p.micEnabled(),
      live: p.micLive(),
      playing: p.audioPlaying(),
    };
  });
}

test("two phones connect a call, hear each other, see a mute and hang up cleanly", async ({
  browser,
}, info) => {
  const base = info.project.use.baseURL;
  const options = {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    locale: "pt-BR",
    baseURL: base,
    permissions: ["microphone"],
  };
  const ctxA = await browser.newContext(options);
  const ctxB = await browser.newContext(options);
  const a = await user(ctxA, "tok-a");
  const b = await user(ctxB, "tok-b");
  await expect.poll(() => svc.io.connectedCount).toBe(2);

  // The caller first, then the callee, whose "ready" starts the offer.
  await a.evaluate(() => window.voiceProbe.start(true, "Lua Nova"));
  await expect(a.locator("[data-status]")).toHaveText("Ligando…");
  await b.evaluate(() => window.voiceProbe.start(false, "Cometa Azul"));

  for (const page of [a, b]) {
    await expect(page.locator("[data-voice-stage]")).toHaveAttribute("data-link", "connected", {
      timeout: 15_000,
    });
    await expect(page.locator("[data-status]")).toHaveText("Em ligação");
    await expect.poll(() => read(page)).toMatchObject({ peers: ["connected"], playing: true });
  }
  const kinds = svc.io.received
    .filter((r) => r.event === "rtc:signal")
    .map((r) => (r.payload as { data: { type: string } }).data.type);
  expect(kinds.slice(0, 1)).toEqual(["ready"]);
  expect(kinds).toContain("offer");
  expect(kinds).toContain("answer");
  expect(kinds).toContain("ice");

  // The partner's voice (the fake microphone's beep) lifts the polled level on both sides.
  await expect.poll(async () => (await read(a)).level, { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(async () => (await read(b)).level, { timeout: 10_000 }).toBeGreaterThan(0);

  await a.screenshot({ path: `${shots}/voice_stage.png` });

  // A mutes: its track goes off and B reads it.
  await a.getByRole("button", { name: "Desligar microfone" }).click();
  await expect(a.getByRole("button", { name: "Ligar microfone" })).toBeVisible();
  expect((await read(a)).mic).toEqual([false]);
  await expect(b.locator("[data-status]")).toHaveText("Cometa Azul desligou o microfone");
  expect((await read(b)).partnerMuted).toBe(true);
  await a.getByRole("button", { name: "Ligar microfone" }).click();
  await expect(b.locator("[data-status]")).toHaveText("Em ligação");
  expect((await read(a)).mic).toEqual([true]);

  // The audio route switch records the choice.
  await b.getByRole("button", { name: "Usar fone do celular" }).click();
  await expect(b.getByRole("button", { name: "Usar alto-falante" })).toBeVisible();
  expect((await read(b)).speaker).toBe(false);

  await a.evaluate(() => window.voiceProbe.setCompact(true));
  await expect(a.locator("[data-avatar-area]")).toHaveAttribute("data-avatar-area", "72");
  await a.screenshot({ path: `${shots}/voice_stage_compact.png`, animations: "disabled" });

  // Tear-down: the connection is closed, the microphone released, nothing plays, no state is left.
  await a.evaluate(() => window.voiceProbe.hangUp());
  expect(await read(a)).toMatchObject({ link: "none", peers: ["closed"], playing: false });
  expect((await read(a)).live).toEqual([false]);
  await expect(a.locator("[data-status]")).toHaveText("Ligando…");
  await expect(a.getByRole("button", { name: "Desligar microfone" })).toBeDisabled();
  // The other side sees the link drop.
  await expect(b.locator("[data-voice-stage]")).not.toHaveAttribute("data-link", "connected", {
    timeout: 15_000,
  });
  await b.evaluate(() => window.voiceProbe.hangUp());
  expect((await read(b)).peers).toEqual(["closed"]);

  await ctxA.close();
  await ctxB.close();
});
