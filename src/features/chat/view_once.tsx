// View-once media in a chat: the bubble that tells a view-once message's state and opens a received one,
// and the full-screen viewer that shows it for the seconds the server grants.
//   <ViewOnceBubble message={m} />       (the message row puts it in every view-once message's bubble)
// Opening asks the server once (`Backend::openViewOnce`); the bubble never marks the message opened itself:
// the chat controller does, on the realtime "opened" event. The viewer counts down from the first frame in
// which the photo (or its load error) is shown, or from its first frame for a video, which is never played,
// and closes itself at the end; its close button, Escape and the back action close it at once.

import { closeOutline, eyeOffOutline, eyeOutline } from "ionicons/icons";
import { useStore } from "jotai";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { BackendError } from "../../core/backend/backend.ts";
import type { ChatMessage } from "../../core/backend/models.ts";
import { useBackGuard } from "../../core/navigation/index.ts";
import { backendProvider } from "../../core/session.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { IconPress } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { fadeInKeyframes } from "../../core/widgets/keyframes.ts";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSnackBar } from "../../core/widgets/snack_host.tsx";
import { Spinner } from "../../core/widgets/spinner.tsx";
import { ZozeMascot } from "../../core/widgets/zoze_mascot.tsx";
import { nextFrame } from "../../platform/animation_frame.ts";
import { haptics } from "../../platform/haptics.ts";

type ViewOnceFields = Pick<ChatMessage, "mine" | "opened" | "pending" | "type">;

/** The state line of a view-once message. */
export function viewOnceText(m: ViewOnceFields): string {
  // Opened is tested before pending, so a sent message that has been opened reads as opened
  // whatever its pending flag says.
  if (m.mine) return m.opened ? "Aberta e apagada" : m.pending ? "Enviando…" : "Ainda não aberta";
  if (m.opened) return "Vista e apagada";
  return `Toque para ver · ${m.type === "video" ? "vídeo" : "foto"} por 5 s`;
}

/** Only a received message not opened yet (and not a local one) can be opened. */
export function canOpenViewOnce(m: ViewOnceFields): boolean {
  return !m.mine && !m.opened && !m.pending;
}

/** The seconds a viewer counts, kept within 1..60 whatever the server sends. */
export function viewSeconds(seconds: number): number {
  // Rounds first and clamps after, so 0.4 becomes 0 and then 1, 7.6 becomes 8 and 90 becomes 60.
  // NaN would pass straight through min and max, hence the finite check; NaN and both infinities
  // give 5.
  return Number.isFinite(seconds) ? Math.min(60, Math.max(1, Math.round(seconds))) : 5;
}

/** The number the ring shows: `seconds` until the countdown starts, then the whole seconds left. */
export function secondsLeft(seconds: number, t: number): number {
  // Rounding up keeps a started second on display until it is over: with 5 seconds, t = 0.5 leaves
  // 2.5 and shows 3, and 0 appears only when t reaches 1. Values of t outside 0..1 are clamped.
  return Math.ceil(seconds * (1 - Math.min(1, Math.max(0, t))));
}

const openFailedText = "Não deu para abrir. Tente de novo.";

/**
 * One call of `open` spans the whole viewing. It fetches the media, puts it in `shown` together
 * with the resolver of a promise, and waits; the viewer's onClose is that resolver, so closing
 * resumes `open`, whose finally block removes the viewer. Rendering depends on `shown` and not on
 * `openable`, so the viewer stays up when the message turns opened in the meantime.
 */
export function ViewOnceBubble({ message }: { message: ChatMessage }) {
  const store = useStore();
  const [opening, setOpening] = useState(false);
  const [shown, setShown] = useState<{ url: string; seconds: number; done: () => void } | null>(null);
  // A ref changes at once, while the `opening` state is seen only after a render, so this is what
  // stops a second tap in between from sending another request.
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and then the effect
    // once more on the same refs; without this line `alive` would stay false there.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const openable = canOpenViewOnce(message);
  const text = viewOnceText(message);
  const c = message.mine ? V.breu : V.lua;

  const open = async () => {
    if (busy.current || !canOpenViewOnce(message)) return;
    busy.current = true;
    setOpening(true);
    try {
      const media = await store.get(backendProvider).openViewOnce(message.id);
      // The bubble may have been unmounted during the request. Returning here still runs the
      // finally block, which then clears `busy` and leaves the state alone.
      if (!alive.current) return;
      // Settles when the viewer calls `done`. Until then `busy` remains true, so the bubble cannot
      // start another opening behind the viewer.
      await new Promise<void>((done) =>
        setShown({ url: media.url, seconds: viewSeconds(media.seconds), done }),
      );
    } catch (err) {
      // A BackendError brings a message fit to show; anything else gets the general text. No
      // viewer was mounted in this case, since the request failed before `shown` was set.
      if (alive.current) showSnackBar(err instanceof BackendError ? err.message : openFailedText);
    } finally {
      busy.current = false;
      if (alive.current) {
        setShown(null);
        setOpening(false);
      }
    }
  };

  return (
    <>
      <Pressable
        haptic
        scale={openable ? 0.96 : 1}
        semanticLabel={`Visualização única. ${text}`}
        onTap={openable ? () => void open() : undefined}
        style={{ display: "flex" }}
      >
        <div data-view-once="" style={{ display: "flex", alignItems: "center", gap: 10, padding: "2px 4px" }}>
          <div style={{ opacity: message.opened ? 0.45 : 1, flex: "none" }}>
            <ZozeMascot size={56} mood="thinking" animate={openable} />
          </div>
          <div style={{ display: "flex", flexDirection: "column", gap: 4, minWidth: 0 }}>
            <div style={{ display: "flex", alignItems: "center", gap: 6, color: c }}>
              <Icon icon={message.opened ? eyeOffOutline : eyeOutline} size={14} color={c} />
              <span
                style={{
                  ...T.label,
                  fontSize: 12,
                  fontWeight: 700,
                  letterSpacing: 0.6,
                  color: c,
                  textTransform: "uppercase",
                }}
              >
                Visualização única
              </span>
            </div>
            {opening ? (
              <Spinner size={14} stroke={2} color={c} />
            ) : (
              <span
                style={{
                  ...T.caption,
                  color: message.mine ? V.alpha("breu", 0.8) : V.alpha("lua", 0.8),
                  overflowWrap: "break-word",
                }}
              >
                {text}
              </span>
            )}
          </div>
        </div>
      </Pressable>
      {shown
        ? createPortal(
            <ViewOnceViewer
              url={shown.url}
              seconds={shown.seconds}
              isVideo={message.type === "video"}
              onClose={shown.done}
            />,
            document.body,
          )
        : null}
    </>
  );
}

const ringSize = 44;
const ringStroke = 3;

function CountdownRing({ seconds, t }: { seconds: number; t: number }) {
  // Half the stroke lies outside the radius, so it is taken off to keep the ring inside its box:
  // (44 - 3) / 2 = 20.5, which makes the circumference about 128.8. The dash is one circumference
  // long and its offset grows with t, so at t = 0.25 about 32.2 of it is gone. An SVG circle
  // starts at three o'clock; the -90° rotation moves that start to the top.
  const r = (ringSize - ringStroke) / 2;
  const length = 2 * Math.PI * r;
  const left = secondsLeft(seconds, t);
  return (
    <div
      role="timer"
      aria-label={`${left} segundos`}
      data-seconds-left={left}
      style={{ position: "relative", width: ringSize, height: ringSize, flex: "none" }}
    >
      <svg width={ringSize} height={ringSize} aria-hidden="true" style={{ transform: "rotate(-90deg)" }}>
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={r}
          fill="none"
          stroke="rgb(255 255 255 / 0.24)"
          strokeWidth={ringStroke}
        />
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={r}
          fill="none"
          stroke={V.rori}
          strokeWidth={ringStroke}
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * Math.min(1, Math.max(0, t))}
        />
      </svg>
      <span
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...T.bodyStrong,
          color: "white",
        }}
      >
        {left}
      </span>
    </div>
  );
}

/** The full-screen view of an opened message; `onClose` runs once, however it closes. */
export function ViewOnceViewer({
  url,
  seconds,
  isVideo,
  onClose,
}: {
  url: string;
  /**
   * Must be above zero, since the countdown divides by it. The bubble passes it through
   * viewSeconds, which gives at least 1.
   */
  seconds: number;
  isVideo: boolean;
  onClose: () => void;
}) {
  const root = useRef<HTMLDivElement>(null);
  const [photo, setPhoto] = useState<"loading" | "shown" | "failed">("loading");
  const [t, setT] = useState(0);
  const started = useRef(false);
  // The timer, the close button, Escape and the back action can all call `close`; this flag lets
  // the first one through and makes the others do nothing.
  const closed = useRef(false);
  const cancelFrame = useRef<(() => void) | null>(null);
  // The frame loop keeps the `close` of the render in which it started. Reading the callback
  // through a ref refreshed on each render makes that old closure call the current onClose.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    cancelFrame.current?.();
    onCloseRef.current();
  };

  // Does nothing if the viewer was closed before its content appeared, or if the countdown is
  // already running.
  const start = () => {
    if (started.current || closed.current) return;
    started.current = true;
    haptics.selection();
    // Progress is taken from elapsed time and not from a count of frames, so slow or skipped
    // frames do not lengthen the viewing. With 5 seconds, 1250 ms after `from` gives t = 0.25 and
    // the ring shows 4. The clamp at 0 covers a frame time earlier than `from`.
    const from = performance.now();
    const total = seconds * 1000;
    const tick = (now: number) => {
      const value = Math.min(1, Math.max(0, (now - from) / total));
      setT(value);
      // The last step closes without asking for another frame. Otherwise the new cancel function
      // replaces the old one, so `cancelFrame` refers to the frame still pending.
      if (value >= 1) close();
      else cancelFrame.current = nextFrame(tick);
    };
    cancelFrame.current = nextFrame(tick);
  };

  // The countdown starts right after the frame that first shows the content (or its load error).
  const ready = isVideo || photo !== "loading";
  // biome-ignore lint/correctness/useExhaustiveDependencies: starts once, when the content is first shown
  useEffect(() => {
    if (!ready) return;
    // Waiting one frame lets the content be painted before time is counted. The cleanup drops that
    // frame if the viewer unmounts first. A failed load also counts as ready, so an error screen
    // closes by itself too.
    const cancel = nextFrame(() => start());
    return cancel;
  }, [ready]);

  // Unmounting from outside stops the loop without calling onClose. The ref is read at cleanup
  // time, because its value changes with every tick.
  useEffect(() => () => cancelFrame.current?.(), []);

  useBackGuard(() => {
    close();
    return false;
  });

  // Focus moves into the dialog so that its key handler receives Escape; tabIndex -1 is what makes
  // the div focusable. On unmount focus returns to the element that had it, unless that element
  // has left the document meanwhile.
  useLayoutEffect(() => {
    const back = document.activeElement as HTMLElement | null;
    root.current?.focus();
    return () => {
      if (back?.isConnected) back.focus();
    };
  }, []);

  // React events from a portal bubble through the component tree, not the DOM tree. Without this,
  // taps and presses in the viewer would reach handlers on the components around the bubble.
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

  return (
    <div
      ref={root}
      role="dialog"
      aria-modal="true"
      aria-label="Visualização única"
      tabIndex={-1}
      data-view-once-viewer=""
      onClick={stop}
      onPointerDown={stop}
      onPointerUp={stop}
      onDoubleClick={stop}
      onContextMenu={(e) => {
        // Keeps the browser's own context menu from opening over the photo.
        e.preventDefault();
        e.stopPropagation();
      }}
      onKeyDown={(e) => {
        // Every key press is kept from the components around the bubble, but only Escape loses its
        // default action, so Tab still moves the focus.
        e.stopPropagation();
        if (e.key === "Escape") {
          e.preventDefault();
          close();
        }
      }}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1100,
        background: "black",
        color: "white",
        outline: "none",
        userSelect: "none",
        animation: `${fadeInKeyframes()} ${M.of(M.medium)}ms both`,
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {isVideo ? (
          <span style={{ ...T.body, color: V.lua }}>Vídeo de visualização única</span>
        ) : photo === "failed" ? (
          <span style={{ ...T.body, color: V.lua }}>Não deu para abrir.</span>
        ) : (
          <>
            {photo === "loading" ? (
              <div style={{ position: "absolute" }}>
                <Spinner size={28} stroke={2} color="white" label="Carregando" />
              </div>
            ) : null}
            <img
              src={url}
              alt=""
              draggable={false}
              onLoad={() => setPhoto("shown")}
              onError={() => setPhoto("failed")}
              style={{
                maxWidth: "100%",
                maxHeight: "100%",
                objectFit: "contain",
                opacity: photo === "shown" ? 1 : 0,
              }}
            />
          </>
        )}
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          paddingTop: "env(safe-area-inset-top, 0px)",
          background: "linear-gradient(rgb(0 0 0 / 0.55), transparent)",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 8px 8px 16px" }}>
          <CountdownRing seconds={seconds} t={t} />
          <span style={{ ...T.label, color: "white", flex: "1 1 auto" }}>Visualização única</span>
          <span title="Fechar">
            <IconPress icon={closeOutline} semanticLabel="Fechar" color="white" onTap={close} />
          </span>
        </div>
      </div>
    </div>
  );
}
