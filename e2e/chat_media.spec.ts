// Media in the chat screen itself: photos, view-once photos and voice messages sent through the demo, a
// failed upload and a received view-once photo against a loopback service.
import { expect, type FileChooser, type Locator, type Page, test } from "@playwright/test";
import { startTestService, type TestService } from "../tests/support/servers.ts";
import { openDemoReady, openWith } from "./support/demo_setup.ts";
import { picture } from "./support/picture.ts";

/**
 * Drives the chat screen through media messages and checks what each row shows at each stage. The
 * demo tests reach the chat through openDavi, while the server tests start a loopback service
 * before each test and open the conversation by its path. Outgoing photos are drawn by jpeg and
 * pass through attach, which works the real file chooser. Upload and countdown states are
 * short-lived, so those tests stop the page's clock and advance it by hand. Recording runs on real
 * time, so the clock is resumed before it.
 */
const shots = process.env.SHOTS_DIR ?? "/tmp/shots_media";

test.use({ viewport: { width: 390, height: 844 } });

/** A JPEG drawn in the page. */
async function jpeg(page: Page): Promise<Buffer> {
  // The bytes come back as base64 text because the result of evaluate is serialized on its way
  // from the page to Node, and a string survives that intact.
  const data = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const ctx = canvas.getContext("2d");
    if (ctx) {
      const g = ctx.createLinearGradient(0, 0, 1600, 1200);
      g.addColorStop(0, "#6a8cff");
      g.addColorStop(1, "#ffb36a");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 1600, 1200);
    }
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg" })).arrayBuffer());
    let s = "";
    // Spreading a large array into one call can exceed the engine's argument limit, so the bytes
    // are converted 32768 at a time. An image of 100000 bytes takes four rounds, the last with
    // 1696 bytes.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  });
  return Buffer.from(data, "base64");
}

/**
 * Sends the buffer through the attach sheet; tile is the exact accessible name of the button to
 * press. The wait for the chooser starts before the clicks, since the event would be missed if it
 * fired before anyone listened. The promise is awaited only after the click that opens the
 * chooser.
 */
async function attach(page: Page, screen: Locator, tile: string, buffer: Buffer): Promise<void> {
  const chooser: Promise<FileChooser> = page.waitForEvent("filechooser");
  await screen.getByRole("button", { name: "Anexar foto ou vídeo" }).click();
  const sheet = page.getByRole("dialog", { name: "Anexar" });
  await sheet.getByRole("button", { name: tile, exact: true }).click();
  await (await chooser).setFiles({ name: "foto.jpg", mimeType: "image/jpeg", buffer });
}

/**
 * Goes through the conversation list and returns the chat screen's locator, once the profile
 * button shows that the right chat is drawn.
 */
async function openDavi(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: /Conversas/ }).click();
  await page.getByRole("button", { name: "Conversa com Davi" }).click();
  const screen = page.locator("[data-screen='ChatScreen']");
  await expect(screen.getByRole("button", { name: "Ver perfil de Davi" })).toBeVisible();
  return screen;
}

test("a photo and a view-once photo upload under a veil, then open; a voice message is recorded and plays", async ({
  page,
}) => {
  // The clock has to be installed before the page loads, so that the timers the app creates are
  // the controlled ones.
  await page.clock.install();
  await openDemoReady(page);
  const screen = await openDavi(page);
  const mine = screen.locator("[data-row][data-mine]");
  const before = await mine.count();
  // The time is read from the page, whose clock keeps running after install. Pausing one second
  // ahead of it leaves room for the time the call takes, as the clock cannot be paused at a moment
  // already past.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);

  await attach(page, screen, "Foto", await jpeg(page));
  // The chat may already hold messages of mine, so the new row is counted relative to the number
  // before.
  await expect(mine).toHaveCount(before + 1);
  const photo = mine.last();
  await expect(photo.locator("[data-upload-veil]")).toBeVisible();
  await expect(photo.getByRole("button", { name: "Abrir foto" })).toBeDisabled();
  await picture(page, `${shots}/chat_photo_uploading.png`);
  // With the clock stopped the upload stays under its veil for the checks and the picture above.
  // These 800 ms let it finish, and the photo can then be opened.
  await page.clock.runFor(800);
  await expect(photo.locator("[data-upload-veil]")).toHaveCount(0);
  await photo.getByRole("button", { name: "Abrir foto" }).click();
  await expect(page.getByRole("dialog", { name: "Foto" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "Foto" })).toHaveCount(0);

  await attach(page, screen, "Única", await jpeg(page));
  await expect(mine.last().getByRole("button", { name: "Visualização única. Enviando…" })).toBeVisible();
  await page.clock.runFor(800);
  await expect(
    mine.last().getByRole("button", { name: "Visualização única. Ainda não aberta" }),
  ).toBeVisible();

  // Recording needs real time for real audio.
  await page.clock.resume();
  await screen.getByRole("button", { name: "Gravar áudio" }).click();
  const bar = screen.locator("[data-recording-bar]");
  await expect(bar.getByText("Gravando")).toBeVisible();
  await expect(screen.locator("[data-input-bar]")).toHaveCount(0);
  // Waiting for two seconds on the timer makes sure there is audio to send. The timeout is longer
  // than the default because this wait runs in real time.
  await expect(bar.getByRole("timer")).toHaveText("0:02", { timeout: 10_000 });
  await picture(page, `${shots}/chat_recording.png`);
  await bar.getByRole("button", { name: "Enviar áudio" }).click();
  await expect(screen.locator("[data-input-bar]")).toBeVisible();
  const voice = mine.last().locator("[data-audio-bubble]");
  await expect(voice.getByRole("button", { name: "Tocar áudio" })).toBeVisible({ timeout: 10_000 });
  // Taking the picture and pressing send add some time to the two seconds, so any length from 0:01
  // to 0:09 passes, while 0:00 fails.
  await expect(voice.locator("[data-audio-time]")).toHaveText(/^0:0[1-9]$/);
  await picture(page, `${shots}/chat_media_sent.png`);
  await voice.getByRole("button", { name: "Tocar áudio" }).click();
  await expect(voice.getByRole("button", { name: "Pausar áudio" })).toBeVisible();
});

test("a refused microphone shows the snack in the chat", async ({ page }) => {
  // The replacement must be registered before the page opens: init scripts run ahead of the page's
  // own. NotAllowedError is the name browsers use when microphone access is refused.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
  });
  await openDemoReady(page);
  const screen = await openDavi(page);
  await screen.getByRole("button", { name: "Gravar áudio" }).click();
  await expect(page.getByText("Libere o microfone nas configurações para gravar áudio.")).toBeVisible();
  await expect(screen.locator("[data-recording-bar]")).toHaveCount(0);
});

test.describe("against a server", () => {
  // Started anew for each test and closed after it, so handlers and recorded requests do not carry
  // over from one test to the next.
  let svc: TestService;
  test.beforeEach(async () => {
    svc = await startTestService({ token: "tok-media" });
    svc.http.on("GET", "/v1/me", {
      json: {
        id: "me-1",
        email: "ana@zoze.app",
        avatarSeed: "ana",
        nickname: "Ana",
        interests: ["musica", "games", "series", "filmes", "anime"],
        complete: true,
        usage: { used: 0, limit: 5, left: 5 },
      },
    });
    // The one stored message is the friend's, so any row marked as mine in these tests comes from
    // the test itself.
    svc.http.on("GET", "/v1/conversations/c1/messages", {
      json: {
        friend: { id: "u2", nickname: "Bia", avatarSeed: "bia", online: true },
        theirLastRead: 0,
        messages: [
          { id: 1, conversationId: "c1", mine: false, type: "text", body: "oi!", at: "2026-03-01T09:00:00Z" },
        ],
      },
    });
  });
  test.afterEach(async () => {
    await svc.close();
  });

  test("a failed upload marks the row failed with the server's text", async ({ page }) => {
    svc.http.on("POST", "/v1/media/image", {
      status: 500,
      json: { error: { code: "upload_failed", message: "O arquivo não subiu." } },
    });
    await openWith(page, { serverUrl: svc.url, token: "tok-media" }, "/chat/c1");
    const screen = page.locator("[data-screen='ChatScreen']");
    await expect(screen.getByRole("button", { name: "Ver perfil de Bia" })).toBeVisible({ timeout: 10_000 });
    await attach(page, screen, "Foto", await jpeg(page));
    const row = screen.locator("[data-row][data-mine]").last();
    await expect(row.getByText("Não enviada. Toque para descartar")).toBeVisible();
    await expect(screen.getByText("O arquivo não subiu.")).toBeVisible();
    await expect(row.locator("[data-upload-veil]")).toHaveCount(0);
    // The optional chaining yields undefined when no upload was recorded, and the match then
    // fails. The filename and type are the ones attach gives to the chooser.
    const upload = svc.http.requests.find((r) => r.path === "/v1/media/image");
    expect(upload?.parts?.[0]).toMatchObject({
      name: "file",
      filename: "foto.jpg",
      contentType: "image/jpeg",
    });
  });

  test("a received view-once photo opens once in the chat and closes after its seconds", async ({ page }) => {
    await page.clock.install();
    // The 9 in the path is the id of the message pushed below, and the 3 seconds are what the
    // viewer must count down from.
    svc.http.on("POST", "/v1/messages/9/open", { json: { mediaUrl: "/media/vo.svg", seconds: 3 } });
    svc.http.on("GET", "/media/vo.svg", {
      contentType: "image/svg+xml",
      text: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="#a4c"/></svg>`,
    });
    await openWith(page, { serverUrl: svc.url, token: "tok-media" }, "/chat/c1");
    const screen = page.locator("[data-screen='ChatScreen']");
    await expect(screen.getByRole("button", { name: "Ver perfil de Bia" })).toBeVisible({ timeout: 10_000 });
    // The message arrives over the socket, so the test waits until the page is connected before
    // pushing it.
    await svc.io.waitForConnection();
    svc.io.push("chat:message", {
      id: 9,
      conversationId: "c1",
      mine: false,
      type: "image",
      body: "",
      viewOnce: true,
      opened: false,
      at: new Date().toISOString(),
    });
    // The pushed message carries no duration and the bubble says 5 s. The viewer goes by the
    // opening response instead, which is why its timer is expected to start at 3.
    const bubble = screen.getByRole("button", { name: "Visualização única. Toque para ver · foto por 5 s" });
    await expect(bubble).toBeVisible();
    // Stopping the clock before the tap keeps the countdown from running while the image loads
    // over the network in real time.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await bubble.click();
    const viewer = page.getByRole("dialog", { name: "Visualização única" });
    await expect(viewer.locator("img")).toHaveJSProperty("complete", true);
    await expect(viewer.getByRole("timer")).toHaveAttribute("data-seconds-left", "3");
    // Together the two runs advance 3100 ms, slightly more than the 3 seconds granted, so the
    // viewer must have closed by itself.
    await page.clock.runFor(100);
    await page.clock.runFor(3000);
    await expect(viewer).toHaveCount(0);
    svc.io.push("chat:opened", { conversationId: "c1", messageId: 9 });
    await expect(screen.getByRole("button", { name: "Visualização única. Vista e apagada" })).toBeVisible();
    // One request in total: neither the viewer closing nor the pushed opened event may ask the
    // server to open the photo again.
    expect(svc.http.requests.filter((r) => r.path === "/v1/messages/9/open")).toHaveLength(1);
  });
});
