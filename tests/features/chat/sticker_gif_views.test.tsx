/*
 * Renders the sticker and GIF views and checks what a person or a screen reader would get: the
 * accessible name, the box size and which element does the drawing. A sticker with a URL shows a
 * picture; without one, its body is looked up in the pack and drawn on a canvas. The GIF view is
 * followed through loading, success and failure by firing the image's events by hand. Styles are
 * compared as declared, since jsdom computes no layout.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { ChatMessage } from "../../../src/core/backend/models.ts";
import { GifView, StickerView } from "../../../src/features/chat/chat_extras_panel.tsx";

// jsdom has no 2D canvas; the pack sticker then only lays out its box.
beforeAll(() => {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

/**
 * The body is a pack id for pack stickers, and `mediaUrl` is left undefined unless a case gives
 * one.
 */
const sticker = (body: string, mediaUrl?: string) =>
  new ChatMessage({
    reactions: [],
    viewOnce: false,
    opened: false,
    id: 7,
    conversationId: "c1",
    mine: false,
    type: "sticker",
    body,
    mediaUrl,
    at: new Date(0),
  });

describe("StickerView", () => {
  it("shows an own sticker's picture when the message has a URL, even if the body names a pack sticker", () => {
    // The message carries a relative path and the prop a full address; the picture must use the
    // prop.
    render(<StickerView message={sticker("lua-oi", "/s/1.png")} url="https://cdn.test/s/1.png" />);
    const box = screen.getByRole("img", { name: "Figurinha" });
    expect(box).toHaveStyle({ width: "140px", height: "140px", borderRadius: "24px", overflow: "hidden" });
    expect(box.querySelector("img")).toHaveAttribute("src", "https://cdn.test/s/1.png");
    expect(box.querySelector("canvas")).toBeNull();
  });

  // An empty string counts as no URL, just like null, so neither may leave an image without a
  // source.
  it.each([null, ""])("draws the pack sticker named by the body when the URL is %j", (url) => {
    render(<StickerView message={sticker("lua-oi")} url={url} />);
    const box = screen.getByRole("img", { name: "Figurinha: oi!" });
    expect(box).toHaveStyle({ width: "140px", height: "140px" });
    expect(box.querySelector("canvas")).not.toBeNull();
    expect(box.querySelector("img")).toBeNull();
  });

  it("leaves an empty square for a body that is not in the pack", () => {
    render(<StickerView message={sticker("nao-existe")} url={null} />);
    // The name doubles because the label for an unknown id is the same word as the prefix. The box
    // keeps its size, so the row's height does not depend on the id being known.
    const box = screen.getByRole("img", { name: "Figurinha: Figurinha" });
    expect(box).toHaveStyle({ width: "140px", height: "140px" });
    expect(box).toBeEmptyDOMElement();
  });
});

describe("GifView", () => {
  // With no title the label drops the colon too, leaving no dangling separator.
  it.each([
    ["gatinho dançando", "GIF: gatinho dançando"],
    ["", "GIF"],
  ])("with the title %j is labelled %j and carries the badge", (title, label) => {
    render(<GifView url="https://cdn.test/g.gif" title={title} />);
    const view = screen.getByRole("img", { name: label });
    expect(view).toHaveStyle({ borderRadius: "22px", overflow: "hidden" });
    const badge = within(view).getByText("GIF");
    expect(badge).toHaveStyle({
      position: "absolute",
      left: "8px",
      bottom: "8px",
      fontSize: "10px",
      color: "#FFFFFF",
      background: "rgba(0, 0, 0, 0.6)",
      borderRadius: "6px",
      padding: "2px 6px",
    });
  });

  it("holds a 140 px box while loading, then sizes the picture within its limits, or a 140 × 120 box on failure", () => {
    const { unmount } = render(<GifView url="https://cdn.test/g.gif" title="x" />);
    // Both helpers look the element up again on each call, so they stay right if a state change
    // replaces it.
    const img = () => screen.getByRole("img", { name: "GIF: x" }).querySelector("img") as HTMLImageElement;
    const box = () => img().parentElement as HTMLElement;
    expect(img()).toHaveAttribute("src", "https://cdn.test/g.gif");
    expect(box()).toHaveStyle({ width: "140px", height: "140px", minWidth: "120px", maxWidth: "60vw" });
    // jsdom does not fetch images by default, so loading finishes only when the event is fired
    // here.
    fireEvent.load(img());
    expect(img()).toHaveStyle({
      width: "auto",
      height: "auto",
      minWidth: "120px",
      maxWidth: "60vw",
      minHeight: "90px",
      maxHeight: "72vw",
      objectFit: "cover",
      opacity: "1",
    });
    // Removes the first view, so the page holds just the failing GIF from here on.
    unmount();

    render(<GifView url="https://cdn.test/broken.gif" title="" />);
    const view = screen.getByRole("img", { name: "GIF" });
    fireEvent.error(view.querySelector("img") as HTMLImageElement);
    // The broken image is taken out, not hidden, which makes the fallback box the view's first
    // child.
    expect(view.querySelector("img")).toBeNull();
    expect(view.firstElementChild).toHaveStyle({ width: "140px", height: "120px" });
  });
});
