/*
 * Exercises photos, videos, voice messages and view-once media on a fixture page whose `mode`
 * parameter selects the part under test. Files are made inside the page, handed back as base64 and
 * given to the file chooser that a button opens, and the result is read from text the fixture
 * prints. Tests that involve a countdown or a recording limit pause the page's clock before
 * loading and move it by hand, while the recording that is played back runs in real time. The
 * view-once tests add a local server: a pushed message creates the bubble, and opening it asks the
 * server for the media address.
 */
import { expect, type FileChooser, type Page, test } from "@playwright/test";
import { startTestService, type TestService } from "../tests/support/servers.ts";
import { picture } from "./support/picture.ts";

const shots = process.env.SHOTS_DIR ?? "/tmp/shots_media";
/**
 * The address already has a query string, so callers add further parameters with `&`.
 */
const fixture = (mode: string) => `/__fixtures__/media.html?mode=${mode}`;

/** Two fingers on the viewer, moved from `from` to `to` px apart around its centre. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  // Playwright's touchscreen can only tap, so the two fingers are sent through the browser's
  // debugging protocol. Such a session exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  // `viewportSize` is null when the page has no fixed viewport, and the fallback keeps the centre
  // defined.
  const vp = page.viewportSize() ?? { width: 412, height: 915 };
  const cx = vp.width / 2;
  const cy = vp.height / 2;
  // The fingers sit at equal distances from the centre, so the middle of the pinch does not move.
  // At a width of 412 and 100 px apart they are at x = 156 and x = 256. The fixed ids let the
  // browser follow each finger from event to event.
  const points = (d: number) => [
    { x: cx - d / 2, y: cy, id: 0 },
    { x: cx + d / 2, y: cy, id: 1 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  // The move is cut into eight equal steps so that it reads as a gesture and not as a jump. From
  // 100 to 180 the distances are 110, 120 and so on, and the last step lands exactly on 180.
  for (let i = 1; i <= 8; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(from + ((to - from) * i) / 8),
    });
  }
  // An empty list means that both fingers have left the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Every file chooser the page opens, in order. Listening from the start keeps choosers intercepted for
 * the whole test, so none opens before the interception is on.
 */
async function fileChoosers(page: Page): Promise<() => Promise<FileChooser>> {
  // Whichever side comes first waits for the other: callers queue in `waiting`, choosers in
  // `ready`. Both are taken from the front, so choosers are handed out in the order they opened.
  const waiting: ((c: FileChooser) => void)[] = [];
  const ready: FileChooser[] = [];
  page.on("filechooser", (c) => {
    const w = waiting.shift();
    if (w) w(c);
    else ready.push(c);
  });
  // Let the interception reach the browser before anything is clicked.
  await page.evaluate(() => 0);
  return () => {
    // The promise has no timeout of its own. If the click opens no chooser, it stays pending until
    // the test's limit ends it.
    const c = ready.shift();
    return c ? Promise.resolve(c) : new Promise((r) => waiting.push(r));
  };
}

type Picked = { name: string; mimeType: string; buffer: Buffer };

/**
 * Presses a button that opens a file chooser and gives the file to it. The chooser is requested
 * before the click but awaited after it; awaiting first would hang, since nothing has been clicked
 * yet.
 */
async function pick(page: Page, next: () => Promise<FileChooser>, button: string, file: Picked) {
  const chooser = next();
  await page.getByRole("button", { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
}

test.describe("media frames", () => {
  test("photos and videos show in their frames; the viewer zooms up to 2.5x and closes on a tap", async ({
    page,
  }) => {
    await page.goto(fixture("frames"));
    const photo = page.getByRole("button", { name: "Abrir foto" });
    // Two of each: one frame that can be opened and one still uploading, which is why the veils
    // below also number two.
    await expect(photo).toHaveCount(2);
    const video = page.getByRole("button", { name: "Abrir vídeo" });
    await expect(video).toHaveCount(2);
    // A remote video is never played: the network picture of its address fails and shows the placeholder,
    // with the badge over it.
    await expect(video.first().getByRole("img", { name: "Não deu para carregar" })).toBeVisible();
    await expect(video.first().getByText("Vídeo", { exact: true })).toBeVisible();
    await expect(page.locator("video")).toHaveCount(0);
    // Uploads are veiled with a spinner and cannot be opened.
    await expect(page.locator("[data-upload-veil]")).toHaveCount(2);
    await expect(page.getByRole("progressbar", { name: "Enviando" })).toHaveCount(2);
    await picture(page, `${shots}/media_frames.png`);

    // `force` skips Playwright's check that the element can receive the click, which the veil
    // would fail. The click is sent anyway, and no viewer may appear.
    await photo.nth(1).click({ force: true });
    await expect(page.locator("[data-media-viewer]")).toHaveCount(0);

    await photo.first().click();
    const viewer = page.getByRole("dialog", { name: "Foto" });
    await expect(viewer).toBeVisible();
    const zoom = viewer.locator("[data-zoom]");
    await expect(zoom).toHaveAttribute("data-zoom", "1.000");
    // 100 to 180 px is a factor of 1.8. The limits of 1.5 and 2 check that the zoom follows the
    // fingers without demanding an exact figure.
    await pinch(page, 100, 180);
    const mid = Number(await zoom.getAttribute("data-zoom"));
    expect(mid).toBeGreaterThan(1.5);
    expect(mid).toBeLessThan(2);
    // This spread is a factor of more than 6 on top of the zoom already reached, so the result has
    // to stop at the 2.5 limit.
    await pinch(page, 60, 400);
    await expect(zoom).toHaveAttribute("data-zoom", "2.500");
    await picture(page, `${shots}/media_viewer_zoomed.png`);
    // The photo is still zoomed in here, so a single tap has to close the viewer in that state
    // too.
    await page.touchscreen.tap(200, 800);
    await expect(viewer).toHaveCount(0);

    // The viewer also shows the placeholder for a video and adds no `video` element to the page.
    await video.first().click();
    const clip = page.getByRole("dialog", { name: "Vídeo" });
    await expect(clip.getByRole("img", { name: "Não deu para carregar" })).toBeVisible();
    await expect(page.locator("video")).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(clip).toHaveCount(0);
  });
});

test.describe("picking", () => {
  test("a picked photo is scaled to 2400 px wide as JPEG; a picked video reports its length", async ({
    page,
  }) => {
    await page.goto(fixture("tools"));
    // Started after the page has loaded and before the first click, so the first chooser is
    // already intercepted.
    const next = await fileChoosers(page);
    // `makeJpeg` is a helper the fixture page puts on `window`, hence the cast. It returns a
    // base64 string because only serialisable values cross from the page to the test.
    const jpeg = await page.evaluate(() =>
      (window as unknown as { makeJpeg: (w: number, h: number) => Promise<string> }).makeJpeg(3200, 2000),
    );
    await pick(page, next, "Foto", {
      name: "praia.jpeg",
      mimeType: "image/jpeg",
      buffer: Buffer.from(jpeg, "base64"),
    });
    // 2400 / 3200 is 0.75, and 2000 × 0.75 gives the height of 1500, so the proportions are kept.
    // The file name changes from `.jpeg` to `.jpg`.
    await expect(page.getByTestId("line")).toHaveText("foto 2400x1500 image/jpeg praia.jpg");

    const make = (s: number) =>
      page.evaluate(
        (sec) => (window as unknown as { makeMp4: (s: number) => Promise<string> }).makeMp4(sec),
        s,
      );
    // The length is shown with one decimal, so 9 appears as "9.0". 16.5 s is accepted here; the 15
    // s limit belongs to the attach sheet tested further down.
    for (const [seconds, shown] of [
      [9, "9.0"],
      [16.5, "16.5"],
    ] as const) {
      const mp4 = await make(seconds);
      await pick(page, next, "Vídeo", {
        name: "clip.mp4",
        mimeType: "video/mp4",
        buffer: Buffer.from(mp4, "base64"),
      });
      await expect(page.getByTestId("line")).toHaveText(`vídeo ${shown} s`);
    }

    // The name and type both claim a video, so the error can only come from reading the contents.
    await pick(page, next, "Vídeo", {
      name: "nada.mp4",
      mimeType: "video/mp4",
      buffer: Buffer.from("not a video"),
    });
    await expect(page.getByTestId("line")).toHaveText("erro Este arquivo não é um vídeo ou áudio válido.");
  });
});

test.describe("voice messages", () => {
  test("a real recording is sent and plays back: the time counts up and returns to the length", async ({
    page,
  }) => {
    await page.goto(fixture("voice"));
    // An address that cannot load shows the failed state instead of spinning.
    await expect(page.getByRole("button", { name: "Tentar carregar o áudio de novo" })).toBeVisible();
    await expect(page.getByText("Não deu para carregar")).toBeVisible();

    await page.getByRole("button", { name: "Gravar áudio" }).click();
    const bar = page.locator("[data-recording-bar]");
    await expect(bar.getByText("Gravando")).toBeVisible();
    // Real audio needs real time: wait until the bar has counted two seconds.
    await expect(bar.getByRole("timer")).toHaveText("0:02", { timeout: 10_000 });
    await picture(page, `${shots}/media_recording.png`);
    await page.getByRole("button", { name: "Enviar áudio" }).click();
    // The bar closing tells that the recording has ended; the sent line below then confirms the
    // type and that a length came with it.
    await expect(bar).toHaveCount(0);
    await expect(page.getByTestId("sent")).toHaveText(/voz_N\.weba audio\/webm com duração/);

    // The first bubble is the one whose address cannot load, so the recording just sent is the
    // second.
    const mine = page.locator("[data-audio-bubble]").nth(1);
    const play = mine.getByRole("button", { name: "Tocar áudio" });
    await expect(play).toBeVisible();
    const time = mine.locator("[data-audio-time]");
    // The recording runs in real time, so its exact length varies. It is read once here and
    // compared with itself after playback.
    await expect(time).toHaveText(/^0:0[1-9]$/);
    const length = await time.textContent();
    await picture(page, `${shots}/media_voice_sent.png`);
    await play.click();
    await expect(mine.getByRole("button", { name: "Pausar áudio" })).toBeVisible();
    await expect(time).toHaveText("0:01", { timeout: 5000 });
    // At the end it rewinds: the length again, and only the first bar lit.
    await expect(mine.getByRole("button", { name: "Tocar áudio" })).toBeVisible({ timeout: 5000 });
    await expect(time).toHaveText(length ?? "");
    await expect(mine.locator("[data-wave] [data-lit]")).toHaveCount(1);
  });

  test("nothing is sent under one second; discard drops it; at 2:00 it stops and sends by itself", async ({
    page,
  }) => {
    await page.clock.install({ time: new Date("2026-03-01T10:00:00Z") });
    // `pauseAt` moves the clock forward to the given moment, so it has to be later than the
    // installed time. From here on only `runFor` makes time pass for the page.
    await page.clock.pauseAt(new Date("2026-03-01T10:00:01Z"));
    await page.goto(fixture("voice"));
    const bar = page.locator("[data-recording-bar]");
    const timer = bar.getByRole("timer");

    await page.getByRole("button", { name: "Gravar áudio" }).click();
    await expect(timer).toHaveText("0:00");
    // 900 ms is just under the one second minimum: the bar closes, but nothing is sent. The count
    // at the end of the test proves it.
    await page.clock.runFor(900);
    await page.getByRole("button", { name: "Enviar áudio" }).click();
    await expect(bar).toHaveCount(0);

    await page.getByRole("button", { name: "Gravar áudio" }).click();
    await expect(timer).toHaveText("0:00");
    await page.clock.runFor(3000);
    await expect(timer).toHaveText("0:03");
    await page.getByRole("button", { name: "Descartar áudio" }).click();
    await expect(bar).toHaveCount(0);

    await page.getByRole("button", { name: "Gravar áudio" }).click();
    await expect(timer).toHaveText("0:00");
    // 65 s shows as 1:05, which checks the carry into minutes. Another 55 s makes 120 s, the 2:00
    // limit, and the bar closes without a press on send.
    await page.clock.runFor(65_000);
    await expect(timer).toHaveText("1:05");
    await page.clock.runFor(55_000);
    await expect(bar).toHaveCount(0);
    // Three recordings were made and only the last was sent. The two bubbles are that one and the
    // fixture's failed one.
    await expect(page.getByTestId("sent").locator("li")).toHaveCount(1);
    await expect(page.locator("[data-audio-bubble]")).toHaveCount(2);
  });

  test("a refused microphone shows the snack and no recording bar", async ({ page }) => {
    // The replacement is in place before the page's own code runs. `NotAllowedError` is the error
    // a browser gives when the person refuses the microphone.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
    });
    await page.goto(fixture("voice"));
    await page.getByRole("button", { name: "Gravar áudio" }).click();
    await expect(page.getByText("Libere o microfone nas configurações para gravar áudio.")).toBeVisible();
    await expect(page.locator("[data-recording-bar]")).toHaveCount(0);
  });
});

test.describe("attach sheet", () => {
  test("the five tiles; photos are scaled, long videos refused, cancelling does nothing", async ({
    page,
  }) => {
    await page.goto(fixture("attach"));
    const next = await fileChoosers(page);
    // Opens the sheet anew for each choice, because picking a tile closes it. The `sheet` locator
    // below is looked up at each use and so fits every opening.
    const open = () => page.getByRole("button", { name: "Anexar", exact: true }).click();
    await open();
    const sheet = page.getByRole("dialog", { name: "Anexar" });
    for (const label of ["Foto", "Vídeo", "Câmera", "Única", "Presente"])
      await expect(sheet.getByRole("button", { name: label, exact: true })).toBeVisible();
    await picture(page, `${shots}/media_attach_sheet.png`);
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);

    const jpeg = Buffer.from(
      await page.evaluate(() =>
        (window as unknown as { makeJpeg: (w: number, h: number) => Promise<string> }).makeJpeg(3000, 1500),
      ),
      "base64",
    );
    // Opens the sheet, presses a tile and answers its chooser. The sheet has to close on the
    // press, before any file is given. A null file stands for cancelling, and the chooser is
    // returned so that its input can be examined.
    const choose = async (tile: string, file: Picked | null) => {
      await open();
      const chooser = next();
      await sheet.getByRole("button", { name: tile, exact: true }).click();
      await expect(sheet).toHaveCount(0);
      const c = await chooser;
      if (file) await c.setFiles(file);
      else
        await c
          .page()
          .evaluate(() => document.querySelector("input[type=file]")?.dispatchEvent(new Event("cancel")));
      return c;
    };

    await choose("Foto", { name: "praia.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await expect(page.getByTestId("picked")).toHaveText("image praia.jpg normal");
    const camera = await choose("Câmera", { name: "cam.jpg", mimeType: "image/jpeg", buffer: jpeg });
    // `capture="environment"` asks a phone for the camera facing away from the person instead of
    // the gallery.
    expect(await camera.element().getAttribute("capture")).toBe("environment");
    await expect(page.getByTestId("picked").locator("li")).toHaveCount(2);
    // The photo goes through the same kind of chooser, but the tile marks it as view-once, shown
    // as "única" in the list.
    await choose("Única", { name: "segredo.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await expect(page.getByTestId("picked").locator("li")).toHaveText([
      "image praia.jpg normal",
      "image cam.jpg normal",
      "image segredo.jpg única",
    ]);

    const mp4 = async (s: number) =>
      Buffer.from(
        await page.evaluate(
          (sec) => (window as unknown as { makeMp4: (s: number) => Promise<string> }).makeMp4(sec),
          s,
        ),
        "base64",
      );
    // 16 s is over the 15 s limit and 8 s is under it. The list goes from three to four entries,
    // so only the short video was added.
    await choose("Vídeo", { name: "longo.mp4", mimeType: "video/mp4", buffer: await mp4(16) });
    await expect(page.getByText("Escolha um vídeo de até 15 segundos.")).toBeVisible();
    await choose("Vídeo", { name: "curto.mp4", mimeType: "video/mp4", buffer: await mp4(8) });
    await expect(page.getByTestId("picked").locator("li")).toHaveCount(4);
    await expect(page.getByTestId("picked").locator("li").last()).toHaveText("video curto.mp4 normal");

    // The count must still be four: a cancelled choice adds no entry.
    await choose("Foto", null);
    await expect(page.getByTestId("picked").locator("li")).toHaveCount(4);

    await open();
    // The gift tile opens a dialog of its own and no file chooser, so it does not go through
    // `choose`.
    await sheet.getByRole("button", { name: "Presente", exact: true }).click();
    await expect(page.getByRole("dialog", { name: "Presente para seu amigo" })).toBeVisible();
  });
});

test.describe("view-once", () => {
  let svc: TestService;
  test.beforeEach(async () => {
    // The token is repeated in the fixture's address in each test, and both have to match.
    svc = await startTestService({ token: "tok-vo" });
  });
  test.afterEach(async () => {
    await svc.close();
  });

  // Builds a message from the partner that has not been opened. It carries no media address: that
  // comes only from the answer to the open request, whose path contains this same id.
  const received = (id: number, type: "image" | "video") => ({
    id,
    conversationId: "c1",
    mine: false,
    type,
    body: "",
    viewOnce: true,
    opened: false,
    at: "2026-03-01T09:59:00Z",
  });

  test("own states; a received photo opens once through the server and counts down from its first frame", async ({
    page,
  }) => {
    await page.clock.install({ time: new Date("2026-03-01T10:00:00Z") });
    await page.clock.pauseAt(new Date("2026-03-01T10:00:01Z"));
    // The server address has to be encoded, as it contains characters with a meaning of their own
    // in a URL.
    await page.goto(`${fixture("viewonce")}&server=${encodeURIComponent(svc.url)}&token=tok-vo`);
    for (const state of ["Enviando…", "Ainda não aberta", "Aberta e apagada", "Vista e apagada"])
      await expect(page.getByRole("button", { name: `Visualização única. ${state}` })).toBeDisabled();

    // A message pushed before the socket is connected would have no page to receive it.
    await expect.poll(() => svc.io.connectedCount).toBe(1);
    svc.http.on("POST", "/v1/messages/7/open", { json: { mediaUrl: "/media/vo.svg", seconds: 5 } });
    svc.http.on("GET", "/media/vo.svg", {
      contentType: "image/svg+xml",
      text: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="500"><rect width="300" height="500" fill="#3a6"/></svg>`,
    });
    svc.io.push("chat:message", received(7, "image"));
    const bubble = page.getByRole("button", { name: "Visualização única. Toque para ver · foto por 5 s" });
    await expect(bubble).toBeEnabled();
    await page.clock.runFor(200);
    await picture(page, `${shots}/media_view_once_bubbles.png`);

    // Two quick taps open it once.
    await bubble.evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    const viewer = page.getByRole("dialog", { name: "Visualização única" });
    await expect(viewer).toBeVisible();
    const ring = viewer.getByRole("timer");
    // Loading the image does not depend on the page's clock, so the test waits for it before
    // moving time. The countdown starts from the first frame shown.
    await expect(viewer.locator("img")).toHaveJSProperty("complete", true);
    await expect(ring).toHaveAttribute("data-seconds-left", "5");
    // A short run lets that first frame be drawn and the countdown begin; the whole seconds after
    // it are then counted from there. Another 1, 3 and 1 s use up the five, and the viewer closes
    // by itself.
    await page.clock.runFor(50);
    await page.clock.runFor(1000);
    await expect(ring).toHaveAttribute("data-seconds-left", "4");
    await picture(page, `${shots}/media_view_once_viewer.png`);
    await page.clock.runFor(3000);
    await expect(ring).toHaveAttribute("data-seconds-left", "1");
    await page.clock.runFor(1000);
    await expect(viewer).toHaveCount(0);
    // One request in total shows that the second tap was ignored, not merely hidden by the open
    // viewer.
    expect(svc.http.requests.filter((r) => r.method === "POST").map((r) => r.path)).toEqual([
      "/v1/messages/7/open",
    ]);
  });

  test("a refusal shows the server's text and keeps the bubble; a photo that fails and a video still count down", async ({
    page,
  }) => {
    await page.clock.install({ time: new Date("2026-03-01T10:00:00Z") });
    await page.clock.pauseAt(new Date("2026-03-01T10:00:01Z"));
    await page.goto(`${fixture("viewonce")}&server=${encodeURIComponent(svc.url)}&token=tok-vo`);
    await expect.poll(() => svc.io.connectedCount).toBe(1);
    svc.http.on("POST", "/v1/messages/8/open", {
      status: 410,
      json: { error: { code: "gone", message: "Essa mensagem já foi aberta." } },
    });
    // This answer leaves out `seconds`, and its image responds with 404, so one message covers
    // both the default length and the failed photo.
    svc.http.on("POST", "/v1/messages/9/open", { json: { mediaUrl: "/media/sumiu.jpg" } });
    svc.http.on("GET", "/media/sumiu.jpg", { status: 404, text: "" });
    svc.http.on("POST", "/v1/messages/10/open", { json: { mediaUrl: "/media/v.mp4", seconds: 3 } });
    svc.io.push("chat:message", received(8, "image"));
    svc.io.push("chat:message", received(9, "image"));
    svc.io.push("chat:message", received(10, "video"));
    // Messages 8 and 9 are photos with the same label, so position tells them apart. The video has
    // a label of its own.
    const photos = page.getByRole("button", { name: "Visualização única. Toque para ver · foto por 5 s" });
    await expect(photos).toHaveCount(2);

    await photos.first().click();
    await expect(page.getByText("Essa mensagem já foi aberta.")).toBeVisible();
    // After the refusal the bubble stays and can be pressed again. It also keeps its place, which
    // is why `nth(1)` below is message 9.
    await expect(photos.first()).toBeEnabled();

    await photos.nth(1).click();
    const viewer = page.getByRole("dialog", { name: "Visualização única" });
    await expect(viewer.getByText("Não deu para abrir.")).toBeVisible();
    await page.clock.runFor(50);
    // No seconds from the server: five.
    await expect(viewer.getByRole("timer")).toHaveAttribute("data-seconds-left", "5");
    await page.clock.runFor(5000);
    await expect(viewer).toHaveCount(0);

    // The bubble promises 5 s, but the server's answer says 3 and wins: after one second the ring
    // shows 2.
    await page.getByRole("button", { name: "Visualização única. Toque para ver · vídeo por 5 s" }).click();
    await expect(viewer.getByText("Vídeo de visualização única")).toBeVisible();
    await expect(page.locator("video")).toHaveCount(0);
    await page.clock.runFor(50);
    await page.clock.runFor(1000);
    await expect(viewer.getByRole("timer")).toHaveAttribute("data-seconds-left", "2");
    // Closing by hand has to work before the time is up; the viewers opened earlier ran to zero.
    await viewer.getByRole("button", { name: "Fechar" }).click();
    await expect(viewer).toHaveCount(0);
  });
});
