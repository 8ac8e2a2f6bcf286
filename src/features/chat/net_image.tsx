// A picture from the network with its loading and failed states, for GIFs and own stickers.
import { alertCircleOutline } from "ionicons/icons";
import { type CSSProperties, useState } from "react";
import { V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";

/** Limits for a `NetImage` that takes its size from the picture (aspect kept where the limits allow). */
export interface ImageBounds {
  readonly minWidth: number | string;
  readonly maxWidth: number | string;
  readonly minHeight: number | string;
  readonly maxHeight: number | string;
}

/**
 * A network image shown with cover fit: a raised box while it loads, an icon box when it fails. It fills its
 * parent, or with `bounds` takes the picture's own size within them (140 × 140 while loading, 140 × 120 failed).
 */
export function NetImage({
  url,
  style,
  alt = "",
  bounds,
}: {
  url: string;
  style?: CSSProperties;
  alt?: string;
  bounds?: ImageBounds;
}) {
  const [status, setStatus] = useState<"loading" | "ok" | "error">("loading");
  const [shown, setShown] = useState(url);
  if (shown !== url) {
    setShown(url);
    setStatus("loading");
  }
  const size: CSSProperties = !bounds
    ? { width: "100%", height: "100%" }
    : status === "ok"
      ? { width: "fit-content" }
      : { ...bounds, width: 140, height: status === "error" ? 120 : 140 };
  const box: CSSProperties = { ...size, background: V.ceuAlto, ...style };
  if (status === "error") {
    return (
      <div style={{ ...box, display: "flex", alignItems: "center", justifyContent: "center", minHeight: 0 }}>
        <Icon icon={alertCircleOutline} size={24} color={V.luaSuave} />
      </div>
    );
  }
  const picture: CSSProperties =
    bounds && status === "ok"
      ? { ...bounds, width: "auto", height: "auto" }
      : bounds
        ? { position: "absolute", inset: 0, width: "100%", height: "100%" }
        : { width: "100%", height: "100%" };
  return (
    <div style={{ ...box, position: "relative", overflow: "hidden" }}>
      <img
        src={url}
        alt={alt}
        draggable={false}
        onLoad={() => setStatus("ok")}
        onError={() => setStatus("error")}
        style={{ ...picture, objectFit: "cover", display: "block", opacity: status === "ok" ? 1 : 0 }}
      />
    </div>
  );
}
