/*
 * Tests chat pictures together with the pure functions behind them: telling local addresses from
 * server ones, fitting a size into bounds, and limiting zoom and pan. The component tests render
 * one picture and rerender it with new props, as happens when an upload ends and the local address
 * gives way to the server's. Load and error events are fired by hand, because jsdom does not fetch
 * images by default.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { clampZoom, isLocalMedia, MediaImage } from "../../../src/features/chat/media_image.tsx";
import { scaledSize } from "../../../src/platform/image_scale.ts";

describe("isLocalMedia", () => {
  // A path under /media/ counts as the server's although it has no host, while another absolute
  // path such as /storage/x.jpg is a file on the device.
  it.each([
    ["/media/a.jpg", false],
    ["https://x.test/media/a.jpg", false],
    ["http://x.test/a.mp4", false],
    ["/storage/x.jpg", true],
    ["file:///storage/x.jpg", true],
    ["blob:http://127.0.0.1/5b1c", true],
    ["", false],
  ])("%j is local: %s", (url, local) => {
    expect(isLocalMedia(url)).toBe(local);
  });
});

describe("scaledSize", () => {
  // One factor applies to both sides, so proportions hold: 2400 / 4800 is 0.5 and gives 2400 x
  // 1500. With two bounds the smaller factor is used, 1500 / 3000 = 0.5 over 2000 / 3000. Pictures
  // are never enlarged, and a side that would shrink to 0.02 is raised to 1.
  it.each([
    ["a wide photo to the width bound", 4800, 3000, { maxWidth: 2400 }, { width: 2400, height: 1500 }],
    ["a small photo stays", 800, 600, { maxWidth: 2400 }, { width: 800, height: 600 }],
    [
      "a tall photo under a width bound keeps its height",
      1000,
      5000,
      { maxWidth: 2400 },
      { width: 1000, height: 5000 },
    ],
    ["a tall photo to the side bound", 1000, 5000, { maxSide: 1000 }, { width: 200, height: 1000 }],
    [
      "both bounds: the tighter wins",
      3000,
      1000,
      { maxSide: 1500, maxWidth: 2000 },
      { width: 1500, height: 500 },
    ],
    ["never below one pixel", 10000, 2, { maxWidth: 100 }, { width: 100, height: 1 }],
  ])("%s", (_label, w, h, bounds, out) => {
    expect(scaledSize(w, h, bounds)).toEqual(out);
  });
});

describe("clampZoom", () => {
  it("keeps the scale within 1..2.5 and the picture's edges in reach", () => {
    expect(clampZoom({ scale: 4, x: 0, y: 0 }, 200, 100)).toEqual({ scale: 2.5, x: 0, y: 0 });
    // At scale 1 the picture just fills its frame, so there is nothing to pan and any offset
    // returns to 0.
    expect(clampZoom({ scale: 0.5, x: 30, y: -30 }, 200, 100)).toEqual({ scale: 1, x: 0, y: 0 });
    // The offset may reach half of what the zoom adds on each axis: 200 * (2 - 1) / 2 = 100 across
    // and 100 * (2 - 1) / 2 = 50 down. So 500 becomes 100 and -500 becomes -50.
    expect(clampZoom({ scale: 2, x: 500, y: -500 }, 200, 100)).toEqual({ scale: 2, x: 100, y: -50 });
  });
});

describe("MediaImage", () => {
  it("opens the viewer on a tap, not while uploading", () => {
    const { rerender } = render(<MediaImage url="https://x.test/a.jpg" isVideo={false} uploading />);
    // The button exists during the upload too, but a tap on it does nothing until the upload is
    // over.
    fireEvent.click(screen.getByRole("button", { name: "Abrir foto" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("progressbar", { name: "Enviando" })).toBeInTheDocument();
    rerender(<MediaImage url="https://x.test/a.jpg" isVideo={false} uploading={false} />);
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Abrir foto" }));
    expect(screen.getByRole("dialog", { name: "Foto" })).toBeInTheDocument();
  });

  it("keeps the old picture until the new address has loaded, then shows only the new one", () => {
    const { container, rerender } = render(
      <MediaImage url="blob:http://x.test/1" isVideo={false} uploading />,
    );
    const first = container.querySelector("img");
    if (!first) throw new Error("no picture");
    // The first picture must count as loaded, or there would be no old picture to keep when the
    // address changes.
    fireEvent.load(first);
    rerender(<MediaImage url="https://x.test/media/1.jpg" isVideo={false} uploading={false} />);
    const srcs = () => [...container.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    // Both elements are on the page while the new one loads, the old one first.
    expect(srcs()).toEqual(["blob:http://x.test/1", "https://x.test/media/1.jpg"]);
    // The same element keeps showing the old picture, so freeing its address does not blank it.
    expect(container.querySelector("img")).toBe(first);
    const next = container.querySelectorAll("img")[1];
    // Only the load event of the second element removes the first, so there is no moment without a
    // picture.
    fireEvent.load(next);
    expect(srcs()).toEqual(["https://x.test/media/1.jpg"]);
  });

  it("shows the broken-picture placeholder when the network picture fails, and a local video's placeholder", () => {
    const { container, rerender } = render(
      <MediaImage url="https://x.test/media/v.mp4" isVideo uploading={false} />,
    );
    const img = container.querySelector("img");
    if (!img) throw new Error("no picture");
    fireEvent.error(img);
    expect(screen.getByRole("img", { name: "Não deu para carregar" })).toBeInTheDocument();
    // The video label stays even when the preview image has failed.
    expect(screen.getByText("Vídeo")).toBeInTheDocument();
    // The same component now gets a local video. The earlier failure does not carry over, and
    // neither an img nor a video element is created for the local address, only the placeholder.
    rerender(<MediaImage url="blob:http://x.test/v" isVideo uploading />);
    expect(screen.getByRole("img", { name: "Vídeo sendo enviado" })).toBeInTheDocument();
    expect(container.querySelector("img, video")).toBeNull();
  });
});
