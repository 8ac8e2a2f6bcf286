// The detector's mapping on real photos of the detector package: a frontal smiling face, a frontal neutral
// face and a face turned by about 30°, each also mirrored (a mirrored turn reads with the other sign).
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";

interface Probe {
  counted: number;
  faces: { reading: { yaw: number; smile: number; leftEye: number; rightEye: number } }[];
}

const photo = (n: number) =>
  `data:image/jpeg;base64,${readFileSync(`node_modules/@vladmandic/face-api/demo/sample${n}.jpg`).toString("base64")}`;

async function probe(page: Page, n: number, crop: number[], mirror: boolean): Promise<Probe> {
  return page.evaluate(
    ([url, c, m]) =>
      (window as unknown as { probe: (u: string, o: object) => Promise<Probe> }).probe(url, {
        crop: c,
        mirror: m,
      }),
    [photo(n), crop, mirror] as const,
  );
}

test("frontal, neutral and turned faces read as the checks expect", async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto("/__fixtures__/face_probe.html");
  await page.waitForFunction(() => (window as unknown as { probeReady?: boolean }).probeReady === true);
  for (const mirror of [false, true]) {
    const smiling = await probe(page, 5, [168, 598, 600, 800], mirror);
    expect(smiling.counted).toBe(1);
    const s = smiling.faces[0]?.reading;
    expect(Math.abs(s?.yaw ?? 99)).toBeLessThan(12);
    expect(s?.smile).toBeGreaterThan(0.8);
    expect(s?.leftEye).toBeGreaterThan(0.7);
    expect(s?.rightEye).toBeGreaterThan(0.7);

    const neutral = await probe(page, 6, [1036, 113, 480, 640], mirror);
    expect(neutral.counted).toBe(1);
    expect(Math.abs(neutral.faces[0]?.reading.yaw ?? 99)).toBeLessThan(12);
    expect(neutral.faces[0]?.reading.smile).toBeLessThan(0.1);

    const turned = await probe(page, 5, [1200, 300, 600, 800], mirror);
    expect(turned.counted).toBe(1);
    const yaw = turned.faces[0]?.reading.yaw ?? 0;
    if (mirror) expect(yaw).toBeGreaterThan(25);
    else expect(yaw).toBeLessThan(-25);
  }
  // The whole group photo: its faces are each under 30 % of the picture's height, so none counts.
  const group = await probe(page, 5, [0, 0, 1920, 1398], false);
  expect(group.faces.length).toBeGreaterThan(0);
  expect(group.counted).toBe(0);
});
