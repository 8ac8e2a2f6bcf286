// The player of a voice message inside its bubble: a play/pause button, a wave that fills as it plays, and
// the time (the length at rest, the position while playing).
//   <AudioBubble url={resolvedUrl} mine={m.mine} uploading={m.pending} />
// Each bubble owns its player; several can play at once. An address that fails to load shows a failed state
// whose button loads it again.

import { alertCircleOutline, pause, play } from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import { T, V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { Spinner } from "../../core/widgets/spinner.tsx";
import { AudioPlayer } from "../../platform/audio_player.ts";

/** Whole minutes, ":", whole seconds on two digits: 0:07, 1:05, 12:30. */
export function formatClock(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, "0")}`;
}

/** A stable 32-bit seed for the wave of an address (FNV-1a). */
export function waveSeed(url: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) {
    h ^= url.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export const waveBars = 26;

/** The height in px of bar `i` (0..25) of the wave seeded by `seed`. */
export function waveBarHeight(seed: number, i: number): number {
  return 4 + 2.2 * ((seed >>> (i % 16)) & 7) + 1.5 * (i % 3);
}

/** Progress 0..1 of `position` in `duration` (both ms); 0 while the length is unknown. */
export function playProgress(position: number, duration: number): number {
  if (duration <= 0) return 0;
  return Math.min(1, Math.max(0, Math.floor(position) / Math.floor(duration)));
}

export function Wave({ progress, color, seed }: { progress: number; color: string; seed: number }) {
  return (
    <div
      aria-hidden="true"
      data-wave=""
      style={{ height: 22, display: "flex", alignItems: "center", justifyContent: "space-between" }}
    >
      {Array.from({ length: waveBars }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are positions, not items
          key={i}
          data-lit={progress >= i / waveBars ? "" : undefined}
          style={{
            width: 3,
            height: waveBarHeight(seed, i),
            borderRadius: 2,
            background: color,
            opacity: progress >= i / waveBars ? 1 : 0.35,
            transition: "height 180ms, opacity 180ms",
          }}
        />
      ))}
    </div>
  );
}

type Load = "idle" | "loading" | "ready" | "failed";

export function AudioBubble({ url, mine, uploading }: { url: string; mine: boolean; uploading: boolean }) {
  const [player] = useState(() => new AudioPlayer());
  const snap = useSyncExternalStore(
    (l) => player.subscribe(l),
    () => player.snapshot,
  );
  const [load, setLoad] = useState<Load>("idle");
  const [attempt, setAttempt] = useState(0);
  const src = url.startsWith("file://") ? url.slice("file://".length) : url;

  useEffect(() => () => player.dispose(), [player]);

  useEffect(() => {
    if (uploading || src === "" || attempt < 0) return;
    let live = true;
    // A new address keeps the bubble ready meanwhile (the optimistic file swapped for the stored one).
    setLoad((l) => (l === "ready" ? l : "loading"));
    player.load(src).then(
      () => {
        if (live) setLoad("ready");
      },
      () => {
        if (live) setLoad("failed");
      },
    );
    return () => {
      live = false;
    };
  }, [player, src, uploading, attempt]);

  const c = mine ? V.breu : V.lua;
  const ready = load === "ready" && !uploading;
  const failed = load === "failed" && !uploading;
  const time = snap.playing || snap.position > 0 ? snap.position : snap.duration;
  const label = failed ? "Tentar carregar o áudio de novo" : snap.playing ? "Pausar áudio" : "Tocar áudio";
  const onTap = ready
    ? () => (snap.playing ? player.pause() : player.play())
    : failed
      ? () => setAttempt((n) => n + 1)
      : undefined;
  return (
    <div
      data-audio-bubble=""
      style={{ width: 220, maxWidth: "100%", display: "flex", alignItems: "center", gap: 8 }}
    >
      <Pressable scale={0.96} haptic semanticLabel={label} onTap={onTap} style={{ flex: "none" }}>
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            background: mine ? V.alpha("breu", 0.14) : V.alpha("lua", 0.14),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {failed ? (
            <Icon icon={alertCircleOutline} size={20} color={c} />
          ) : !ready ? (
            <Spinner size={20} stroke={2} color={c} />
          ) : (
            <Icon icon={snap.playing ? pause : play} size={20} color={c} />
          )}
        </div>
      </Pressable>
      <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <Wave progress={playProgress(snap.position, snap.duration)} color={c} seed={waveSeed(url)} />
        <span
          data-audio-time=""
          style={{ ...T.caption, color: mine ? V.alpha("breu", 0.75) : V.alpha("lua", 0.75) }}
        >
          {failed ? "Não deu para carregar" : formatClock(time)}
        </span>
      </div>
    </div>
  );
}
