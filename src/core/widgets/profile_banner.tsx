/*
 * Draws a banner in layers: a sky generated from the seed text, a picture over it when there is
 * one, and a gradient that darkens the top and bottom edges. A picked file wins over the banner
 * address, and with neither the sky stands alone. The file first becomes an object URL; both
 * sources then go through the same loading hook, which hands a picture on only once it has loaded,
 * so the sky shows until then.
 */
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { fnv1a, SeededRandom } from "../seeded_random.ts";
import type { Palette } from "../theme/palettes.ts";
import { usePalette, V } from "../theme/tokens.ts";
import { css, mix } from "./canvas_color.ts";
import { ensureKeyframes } from "./keyframes.ts";
import { PaintedCanvas } from "./painted_canvas.tsx";

/** The generated sky of a banner: always the same for the same seed text. */
export function paintBannerSky(
  ctx: CanvasRenderingContext2D,
  W: number,
  H: number,
  seed: string,
  p: Palette,
) {
  // All draws share one sequence, so adding, removing or reordering them changes the sky that
  // existing seeds give.
  const rng = new SeededRandom(fnv1a(seed));
  const tint = p.aurora[rng.nextInt(3)];
  // Lands between 10% and 90% of the width. On an 800 by 200 banner the gradient's radius is 260,
  // and whatever lies beyond it takes the last colour stop.
  const cx = W / 2 + (-0.8 + 1.6 * rng.nextDouble()) * (W / 2);
  const cy = H / 2 + -0.2 * (H / 2);
  const bg = ctx.createRadialGradient(cx, cy, 0, cx, cy, 1.3 * Math.min(W, H));
  bg.addColorStop(0, css(mix(p.ceuAlto, tint, 0.22)));
  bg.addColorStop(0.55, css(p.ceu));
  bg.addColorStop(1, css(p.breu));
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, W, H);

  for (let i = 0; i < 70; i++) {
    const x = rng.nextDouble() * W;
    const y = rng.nextDouble() * H;
    // About 8 of the 70 stars come out bright. Those skip the two draws below, so changing this
    // threshold also moves the stars that follow.
    const bright = rng.nextDouble() < 0.12;
    let radius = 1.8;
    let fill = css(tint, 0.7);
    if (!bright) {
      const alpha = 0.15 + 0.35 * rng.nextDouble();
      radius = 0.5 + 0.9 * rng.nextDouble();
      fill = css(p.lua, alpha);
    }
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, Math.PI * 2);
    ctx.fillStyle = fill;
    ctx.fill();
  }
}

function Sky({ seed }: { seed: string }) {
  const palette = usePalette();
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => paintBannerSky(ctx, w, h, seed, palette),
    [seed, palette],
  );
  return (
    <div data-banner-sky="" style={{ position: "absolute", inset: 0 }}>
      <PaintedCanvas paint={paint} />
    </div>
  );
}

type Picture = { src: string; fade: boolean };

/** Keeps the last loaded picture while a new one loads; reports a failure of the newest one. */
function usePicture(src: string | null): { picture: Picture | null; failed: boolean } {
  const [picture, setPicture] = useState<Picture | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setFailed(false);
    if (!src) {
      setPicture(null);
      return;
    }
    let live = true;
    const img = new Image();
    img.src = src;
    // A picture the cache hands over at once is shown without a fade.
    const cached = img.complete && img.naturalWidth > 0;
    // The load event still arrives after this; the `cached` test in its handler keeps it from
    // turning the fade on.
    if (cached) setPicture({ src, fade: false });
    img.onload = () => {
      if (live && !cached) setPicture({ src, fade: true });
    };
    img.onerror = () => {
      if (live) setFailed(true);
    };
    // Runs before the next source's effect, so a slow earlier load can't replace a newer picture.
    return () => {
      live = false;
      img.onload = null;
      img.onerror = null;
    };
  }, [src]);
  return { picture, failed };
}

/**
 * Gives null on the first render even with a file, since the URL is made in the effect. It is
 * revoked when the file changes or the component unmounts.
 */
function useObjectUrl(file: Blob | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    const u = URL.createObjectURL(file);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return url;
}

export interface ProfileBannerProps {
  seed: string;
  bannerUrl?: string | null;
  localFile?: Blob | null;
  height?: number;
}

/** The wide picture atop a person's page: a picked file, the banner photo, or the seeded sky. */
export function ProfileBanner({ seed, bannerUrl, localFile, height = 200 }: ProfileBannerProps) {
  const fileUrl = useObjectUrl(localFile);
  const usingFile = localFile != null;
  // An empty address counts as none. A picked file makes this null too, so the hook below drops
  // the network picture.
  const netUrl = !usingFile && bannerUrl ? bannerUrl : null;
  const local = usePicture(usingFile ? fileUrl : null);
  const net = usePicture(netUrl);

  let main: ReactNode;
  if (usingFile) {
    main = local.picture && (
      <img
        src={local.picture.src}
        alt=""
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "scale-down" }}
      />
    );
  } else if (netUrl) {
    // A failed picture leaves the sky underneath showing.
    main = !net.failed && net.picture && (
      <img
        key={net.picture.src}
        src={net.picture.src}
        alt=""
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "cover",
          animation: net.picture.fade
            ? `${ensureKeyframes("zoze-banner-fade", "from{opacity:0}to{opacity:1}")} 320ms ease both`
            : undefined,
        }}
      />
    );
  } else {
    main = <Sky seed={seed} />;
  }

  // The sky goes under a picture here; without a source `main` is already the sky, so it isn't
  // drawn twice.
  return (
    <div style={{ position: "relative", width: "100%", height, overflow: "hidden" }}>
      {(usingFile || netUrl) && <Sky seed={seed} />}
      {main}
      <div
        style={{
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          background: `linear-gradient(to bottom, ${V.alpha("breu", 0.6)} 0%, ${V.alpha("breu", 0)} 35%, ${V.alpha("breu", 0)} 60%, ${V.alpha("breu", 0.8)} 100%)`,
        }}
      />
    </div>
  );
}
