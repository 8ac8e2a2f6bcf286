// The picture of a photo or video message (also a post's picture), with its full-screen zoom viewer.
//
//   <MediaImage url={resolvedUrl} isVideo={type === "video"} uploading={pending} />
//   <MediaImage url={post.mediaUrl} isVideo={post.isVideo} uploading={false} wide radius={16} />
//
// - `url` is a local address (a file on its way: "blob:" object URLs, "file://…", or a path outside
//   "/media/", see `isLocalMedia`) or an absolute network address; resolve server paths first.
// - A local photo is drawn whole; a local video (still being sent) is a placeholder with a video icon; any
//   other address is loaded as a network picture cropped to cover its box, fading in once it is there, with
//   a broken-image placeholder when it fails. When `url` changes, the old picture stays until the new one
//   has loaded (the optimistic object URL swapped for the stored address causes no blink).
// - The frame is at least 180 × 140 and at most 320 high; `wide` fills the parent's width instead of the
//   picture's own. A video carries the "Vídeo" badge. While `uploading`, a veil with a spinner covers it and
//   taps do nothing; otherwise a tap opens the viewer: the same picture on black, pinch to zoom up to 2.5×,
//   drag to pan when zoomed; a tap, a vertical drag, Escape or the back action closes it. Videos are never
//   played, in the frame or in the viewer.
//
import { alertCircleOutline, videocam, videocamOutline } from "ionicons/icons";
import type { CSSProperties, PointerEvent as ReactPointerEvent, WheelEvent } from "react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useBackGuard } from "../../core/navigation/index.ts";
import { beziers, Curves, M, T, useReducedMotion, V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { ensureKeyframes, fadeInKeyframes } from "../../core/widgets/keyframes.ts";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { Spinner } from "../../core/widgets/spinner.tsx";

/** True for an address of a file on the phone; a server path ("/media/…") never counts as one. */
export function isLocalMedia(url: string): boolean {
  if (url.startsWith("blob:") || url.startsWith("file://")) return true;
  return url.startsWith("/") && !url.startsWith("/media/");
}

/** The address an <img> can load: "file://" removed from a local file address. */
function loadable(url: string): string {
  return url.startsWith("file://") ? url.slice("file://".length) : url;
}

export interface MediaImageProps {
  url: string;
  isVideo: boolean;
  uploading: boolean;
  /** Corner radius of the frame; default 18. */
  radius?: number;
  /** Fill the parent's width instead of sizing to the picture. */
  wide?: boolean;
}

export function MediaImage({ url, isVideo, uploading, radius = 18, wide = false }: MediaImageProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [origin, setOrigin] = useState<DOMRect | null>(null);
  const [open, setOpen] = useState(false);
  const label = isVideo ? "Abrir vídeo" : "Abrir foto";
  return (
    <>
      <Pressable
        scale={0.98}
        haptic
        semanticLabel={label}
        onTap={
          uploading
            ? undefined
            : () => {
                setOrigin(frame.current?.getBoundingClientRect() ?? null);
                setOpen(true);
              }
        }
        expand={wide}
        style={wide ? { display: "flex", width: "100%" } : { display: "inline-flex" }}
        contentStyle={wide ? { width: "100%" } : undefined}
      >
        <div
          ref={frame}
          data-media-frame=""
          aria-busy={uploading || undefined}
          style={{
            position: "relative",
            overflow: "hidden",
            borderRadius: radius,
            display: wide ? "block" : "inline-block",
            width: wide ? "100%" : undefined,
            minWidth: 180,
            minHeight: 140,
            maxHeight: 320,
            maxWidth: "100%",
            verticalAlign: "top",
            background: V.ceuAlto,
            // A Pressable without a tap is announced as disabled; the dimming is left to the veil.
            opacity: 1,
          }}
        >
          <MediaPicture url={url} isVideo={isVideo} fit="frame" wide={wide} />
          {isVideo ? <VideoBadge /> : null}
          {uploading ? (
            <div
              data-upload-veil=""
              style={{
                position: "absolute",
                inset: 0,
                background: V.alpha("breu", 0.45),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Spinner size={28} stroke={2.5} color={V.rori} label="Enviando" />
            </div>
          ) : null}
        </div>
      </Pressable>
      {open
        ? createPortal(
            <Viewer url={url} isVideo={isVideo} origin={origin} onClose={() => setOpen(false)} />,
            document.body,
          )
        : null}
    </>
  );
}

function VideoBadge() {
  return (
    <div
      style={{
        position: "absolute",
        left: 8,
        bottom: 8,
        display: "flex",
        alignItems: "center",
        gap: 4,
        padding: "3px 8px",
        borderRadius: 8,
        background: V.alpha("breu", 0.7),
        ...T.caption,
        color: V.lua,
        lineHeight: 1.3,
      }}
    >
      <Icon icon={videocam} size={14} color={V.lua} />
      <span style={{ color: V.lua }}>Vídeo</span>
    </div>
  );
}

type Fit = "frame" | "viewer";

function Placeholder({ icon, fit, label }: { icon: string; fit: Fit; label: string }) {
  return (
    <div
      role="img"
      aria-label={label}
      style={{
        width: fit === "viewer" ? "min(80vw, 320px)" : 220,
        maxWidth: "100%",
        height: fit === "viewer" ? "min(60vw, 240px)" : 150,
        background: V.ceuAlto,
        borderRadius: fit === "viewer" ? 18 : 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon icon={icon} size={36} color={V.luaSuave} />
    </div>
  );
}

/** The picture itself, shared by the frame and the viewer so both show the same thing. */
function MediaPicture({
  url,
  isVideo,
  fit,
  wide,
}: {
  url: string;
  isVideo: boolean;
  fit: Fit;
  wide?: boolean;
}) {
  const local = isLocalMedia(url);
  const src = loadable(url);
  // The last address that finished loading, and the one that failed (if any).
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const [instant, setInstant] = useState<string | null>(null);

  if (local && isVideo) return <Placeholder icon={videocamOutline} fit={fit} label="Vídeo sendo enviado" />;
  if (failed === src)
    return <Placeholder icon={alertCircleOutline} fit={fit} label="Não deu para carregar" />;

  const cover = fit === "frame" && !local;
  const box: CSSProperties =
    fit === "viewer"
      ? { display: "block", maxWidth: "100vw", maxHeight: "calc(100dvh - 32px)", objectFit: "contain" }
      : wide
        ? {
            display: "block",
            width: "100%",
            height: "auto",
            minHeight: 140,
            maxHeight: 320,
            objectFit: "cover",
          }
        : {
            display: "block",
            maxWidth: "100%",
            maxHeight: 320,
            minWidth: 180,
            minHeight: 140,
            objectFit: cover ? "cover" : "contain",
          };
  const settle = (img: HTMLImageElement | null) => {
    // A picture already decoded from the cache shows at once, without the fade.
    if (img?.complete && img.naturalWidth > 0 && loaded !== src) {
      setInstant(src);
      setLoaded(src);
    }
  };
  // While a new address loads, the old picture stays: the same element (keyed by its address), so a
  // local file's address may be freed meanwhile without a blink.
  const keepOld = loaded !== null && loaded !== src && failed !== loaded;
  const fade = !local && fit === "frame" && instant !== src && !keepOld;
  return (
    <div style={{ position: "relative" }}>
      {keepOld ? <img key={loaded} src={loaded} alt="" draggable={false} style={box} /> : null}
      <img
        key={src}
        ref={settle}
        src={src}
        alt=""
        draggable={false}
        decoding="async"
        onLoad={() => {
          if (keepOld) setInstant(src);
          setLoaded(src);
        }}
        onError={() => setFailed(src)}
        style={
          keepOld
            ? { ...box, position: "absolute", inset: 0, opacity: 0, pointerEvents: "none" }
            : {
                ...box,
                opacity: loaded === src || !fade ? 1 : 0,
                transition: fade ? `opacity ${M.of(320)}ms ease-out` : undefined,
                userSelect: "none",
              }
        }
      />
    </div>
  );
}

// ---- viewer -------------------------------------------------------------------------------------

export const maxZoom = 2.5;

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

/** Keeps a zoom within 1..2.5 and the picture's edges within reach (`w` × `h` is its unzoomed box). */
export function clampZoom(z: Zoom, w: number, h: number): Zoom {
  const scale = Math.min(maxZoom, Math.max(1, z.scale));
  const mx = ((scale - 1) * w) / 2;
  const my = ((scale - 1) * h) / 2;
  return {
    scale,
    x: Math.min(mx, Math.max(-mx, z.x)) + 0,
    y: Math.min(my, Math.max(-my, z.y)) + 0,
  };
}

interface Point {
  x: number;
  y: number;
}

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
/** From the transform in `--zoze-from` (set on the element) to none. */
const growFromKeyframes = () =>
  ensureKeyframes("zoze-grow-from", "from{transform:var(--zoze-from)}to{transform:none}");
const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

interface Gesture {
  startZoom: Zoom;
  startDist: number;
  startMid: Point;
  start: Point;
  moved: boolean;
  pinched: boolean;
}

function Viewer({
  url,
  isVideo,
  origin,
  onClose,
}: {
  url: string;
  isVideo: boolean;
  origin: DOMRect | null;
  onClose: () => void;
}) {
  const reduced = useReducedMotion();
  const root = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const [zoom, setZoom] = useState<Zoom>({ scale: 1, x: 0, y: 0 });
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const closing = useRef(false);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    onClose();
  };

  useBackGuard(() => {
    close();
    return false;
  });

  useLayoutEffect(() => {
    const back = document.activeElement as HTMLElement | null;
    root.current?.focus();
    return () => {
      if (back?.isConnected) back.focus();
    };
  }, []);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") {
        e.preventDefault();
        close();
      }
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  });

  const size = () => {
    const el = picture.current;
    return { w: el?.offsetWidth ?? 0, h: el?.offsetHeight ?? 0 };
  };

  const apply = (z: Zoom) => {
    const { w, h } = size();
    setZoom(clampZoom(z, w, h));
  };

  const restart = () => {
    const pts = [...pointers.current.values()];
    const prev = gesture.current;
    const first = pts[0] ?? { x: 0, y: 0 };
    gesture.current = {
      startZoom: zoomRef.current,
      startDist: pts.length >= 2 ? dist(pts[0], pts[1]) : 0,
      startMid: pts.length >= 2 ? mid(pts[0], pts[1]) : first,
      start: prev?.start ?? first,
      moved: prev?.moved ?? false,
      pinched: (prev?.pinched ?? false) || pts.length >= 2,
    };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    e.stopPropagation();
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    restart();
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    e.stopPropagation();
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const pts = [...pointers.current.values()];
    const p = pts[0];
    if (Math.abs(p.x - g.start.x) > 8 || Math.abs(p.y - g.start.y) > 8) g.moved = true;
    if (pts.length >= 2 && g.startDist > 0) {
      const m = mid(pts[0], pts[1]);
      apply({
        scale: (g.startZoom.scale * dist(pts[0], pts[1])) / g.startDist,
        x: g.startZoom.x + m.x - g.startMid.x,
        y: g.startZoom.y + m.y - g.startMid.y,
      });
    } else if (pts.length === 1 && g.startZoom.scale > 1) {
      apply({
        scale: g.startZoom.scale,
        x: g.startZoom.x + p.x - g.startMid.x,
        y: g.startZoom.y + p.y - g.startMid.y,
      });
    }
  };

  const onPointerEnd = (e: ReactPointerEvent) => {
    e.stopPropagation();
    if (!pointers.current.has(e.pointerId)) return;
    const last = { x: e.clientX, y: e.clientY };
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (pointers.current.size > 0) {
      restart();
      return;
    }
    gesture.current = null;
    if (!g || e.type === "pointercancel" || g.pinched) return;
    const dx = last.x - g.start.x;
    const dy = last.y - g.start.y;
    if (!g.moved) close();
    else if (g.startZoom.scale <= 1 && Math.abs(dy) > 24 && Math.abs(dy) > Math.abs(dx)) close();
  };

  const onWheel = (e: WheelEvent) => {
    // A trackpad pinch arrives as a wheel with the control key.
    if (!e.ctrlKey) return;
    const z = zoomRef.current;
    apply({ ...z, scale: z.scale * Math.exp(-e.deltaY / 100) });
  };

  const from = origin
    ? {
        x: origin.left + origin.width / 2 - window.innerWidth / 2,
        y: origin.top + origin.height / 2 - window.innerHeight / 2,
        scale: Math.max(0.2, Math.min(1, origin.width / Math.max(1, window.innerWidth))),
      }
    : { x: 0, y: 0, scale: 0.9 };

  return (
    <div
      ref={root}
      role="dialog"
      aria-modal="true"
      aria-label={isVideo ? "Vídeo" : "Foto"}
      tabIndex={-1}
      data-media-viewer=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      // The viewer is a portal: keep its events from the views around the thumbnail (a message row's
      // swipe, double tap and long press).
      onClick={stop}
      onDoubleClick={stop}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
      }}
      onKeyDown={(e) => {
        e.stopPropagation();
        if (e.key === "Escape") {
          e.preventDefault();
          close();
        }
      }}
      onTouchStart={stop}
      onTouchMove={stop}
      onTouchEnd={stop}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1100,
        background: "rgb(0 0 0 / 0.87)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "env(safe-area-inset-top, 0px) 0 env(safe-area-inset-bottom, 0px)",
        touchAction: "none",
        outline: "none",
        overflow: "hidden",
        animation: `${fadeInKeyframes()} ${M.of(M.medium)}ms both`,
      }}
    >
      {/* The picture grows out of its thumbnail into place. */}
      <div
        style={
          reduced
            ? undefined
            : ({
                "--zoze-from": `translate(${from.x}px, ${from.y}px) scale(${from.scale})`,
                animation: `${growFromKeyframes()} ${M.of(M.medium)}ms ${Curves.css(beziers.easeOutCubic)} both`,
              } as CSSProperties)
        }
      >
        <div
          ref={picture}
          data-zoom={zoom.scale.toFixed(3)}
          style={{
            transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
            transformOrigin: "50% 50%",
            willChange: "transform",
          }}
        >
          <MediaPicture url={url} isVideo={isVideo} fit="viewer" />
        </div>
      </div>
    </div>
  );
}
