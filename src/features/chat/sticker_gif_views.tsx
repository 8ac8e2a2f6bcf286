// How sticker and GIF messages are drawn inside a message row.
import type { ChatMessage } from "../../core/backend/models.ts";
import { T } from "../../core/theme/tokens.ts";
import { NetImage } from "./net_image.tsx";
import { PackSticker } from "./stickers/pack_sticker.tsx";

const stickerSize = 140;

/**
 * A sticker message: an own sticker's picture when the message has a media URL (already resolved),
 * otherwise the built-in sticker named by the body.
 */
export function StickerView({ message, url }: { message: ChatMessage; url: string | null }) {
  if (!url) return <PackSticker id={message.body} size={stickerSize} />;
  return (
    <div
      role="img"
      aria-label="Figurinha"
      style={{ width: stickerSize, height: stickerSize, borderRadius: 24, overflow: "hidden", flex: "none" }}
    >
      <NetImage url={url} />
    </div>
  );
}

const gifBounds = { minWidth: 120, maxWidth: "60vw", minHeight: 90, maxHeight: "72vw" } as const;

/** A GIF message: the picture at its own size within the bubble's limits, marked with a small badge. */
export function GifView({ url, title }: { url: string; title: string }) {
  return (
    <div
      role="img"
      aria-label={title ? `GIF: ${title}` : "GIF"}
      style={{ position: "relative", width: "fit-content", borderRadius: 22, overflow: "hidden" }}
    >
      <NetImage url={url} bounds={gifBounds} />
      <span
        data-testid="gif-badge"
        style={{
          ...T.caption,
          fontSize: 10,
          color: "#FFFFFF",
          background: "rgba(0, 0, 0, 0.6)",
          borderRadius: 6,
          padding: "2px 6px",
          position: "absolute",
          left: 8,
          bottom: 8,
        }}
      >
        GIF
      </span>
    </div>
  );
}
