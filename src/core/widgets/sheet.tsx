// Modal bottom sheets and simple dialogs, shown from anywhere and drawn by one <SheetHost /> at the app root
// (mounted once, inside the app's providers, so sheet content can read them).
//
//   const choice = await showSheet<"a" | "b">((close) => <Picker onPick={close} />, { label: "Escolher" });
//     // resolves with the value given to close(), or undefined when dismissed
//   const ok = await showDialog({ title: "Sair da sala?", message: "...", confirm: "Sair", cancel: "Ficar" });
//     // true for the confirm button, false for cancel or dismissal; without `cancel` it is an alert
//
// A sheet rises from the bottom (top corners rounded, drag handle, `ceu` surface, grows with its content up
// to nearly the full height and scrolls beyond). A tap on the scrim, Escape, dragging the handle down, or
// `closeTopOverlay()` (the navigator calls it on back) dismisses the top one unless `dismissible` is false.
// Focus moves into the top overlay, stays there while it is open, and returns where it was when it closes.
// While any overlay is open, the layer given as `behind` (<SheetHost behind={pagesRef} />) is inert and
// hidden from assistive technology.
// Under reduced motion overlays only fade.
import type {
  AnimationEvent,
  KeyboardEvent as ReactKeyboardEvent,
  ReactNode,
  PointerEvent as ReactPointerEvent,
  RefObject,
} from "react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { Spring } from "../theme/spring.ts";
import { beziers, Curves, M, T, useReducedMotion, V } from "../theme/tokens.ts";
import { GhostButton, RoriButton } from "./buttons.tsx";
import { useExitEnd } from "./exit_end.ts";
import { ensureKeyframes, fadeInKeyframes } from "./keyframes.ts";

export interface SheetOptions {
  /** Accessible name of the sheet. */
  label?: string;
  /** When false, only the sheet's own controls close it. Default true. */
  dismissible?: boolean;
}

export interface DialogOptions {
  title: string;
  message?: string;
  /** Label of the confirming button; default "OK". */
  confirm?: string;
  /** Label of the cancelling button; absent makes an alert with one button. */
  cancel?: string;
  /** The confirming action is destructive: it is drawn as an outlined button in `brasa`, after the cancel one. */
  destructive?: boolean;
}

interface Entry {
  id: number;
  kind: "sheet" | "dialog";
  content: ReactNode;
  label?: string;
  dismissible: boolean;
  dismiss: () => void;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Entry[]) {
  entries = next;
  for (const l of [...listeners]) l();
}

function open<R>(
  kind: Entry["kind"],
  render: (close: (result?: R) => void) => ReactNode,
  options: SheetOptions,
  dismissed: R | undefined,
): Promise<R | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (result?: R) => {
      if (done) return;
      done = true;
      publish(entries.filter((e) => e.id !== id));
      resolve(result);
    };
    publish([
      ...entries,
      {
        id,
        kind,
        content: render(close),
        label: options.label,
        dismissible: options.dismissible ?? true,
        dismiss: () => close(dismissed),
      },
    ]);
  });
}

/** Opens a modal bottom sheet; resolves with the result given to `close`, or undefined when dismissed. */
export function showSheet<R>(
  render: (close: (result?: R) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<R | undefined> {
  return open("sheet", render, options, undefined);
}

/** Opens a confirm (or, without `cancel`, an alert) dialog; true only for the confirming button. */
export async function showDialog(o: DialogOptions): Promise<boolean> {
  const result = await open<boolean>(
    "dialog",
    (close) => <DialogBody o={o} close={close} />,
    { label: o.title },
    false,
  );
  return result === true;
}

/** Dismisses the top overlay if it allows it; true when an overlay was open (back was consumed). */
export function closeTopOverlay(): boolean {
  const top = entries.at(-1);
  if (!top) return false;
  if (top.dismissible) top.dismiss();
  return true;
}

export function hasOverlay(): boolean {
  return entries.length > 0;
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

const getEntries = () => entries;

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

export interface SheetHostProps {
  /** What the overlays cover: out of reach of Tab, pointer and assistive technology while one is open. */
  behind?: RefObject<HTMLElement | null>;
}

export function SheetHost({ behind }: SheetHostProps = {}) {
  const list = useSyncExternalStore(subscribe, getEntries, getEntries);
  const reduced = useReducedMotion();
  const covering = list.length > 0;
  // Overlays that closed stay drawn, out of reach, until their exit has played.
  const [leaving, setLeaving] = useState<readonly Entry[]>([]);
  const [last, setLast] = useState(list);
  if (last !== list) {
    const gone = last.filter((e) => !list.includes(e));
    setLast(list);
    if (gone.length > 0) setLeaving([...leaving.filter((e) => !gone.includes(e)), ...gone]);
  }
  const onGone = useCallback((id: number) => setLeaving((l) => l.filter((e) => e.id !== id)), []);

  // A layout effect of the host runs after its overlays': the new overlay has already taken focus from
  // the layer; on close the layer is live again before the closing overlay hands focus back to it.
  useLayoutEffect(() => {
    const el = behind?.current;
    if (!covering || !el) return;
    el.setAttribute("inert", "");
    el.setAttribute("aria-hidden", "true");
    return () => {
      el.removeAttribute("inert");
      el.removeAttribute("aria-hidden");
    };
  }, [covering, behind]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || entries.length === 0) return;
      e.preventDefault();
      closeTopOverlay();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);

  const top = list.at(-1);
  const shown = [
    ...list.map((entry) => ({ entry, present: true })),
    ...leaving.filter((e) => !list.includes(e)).map((entry) => ({ entry, present: false })),
  ].sort((x, y) => x.entry.id - y.entry.id);
  return (
    <>
      {shown.map(({ entry, present }) => (
        <Overlay
          key={entry.id}
          entry={entry}
          top={entry === top}
          present={present}
          reduced={reduced}
          onGone={onGone}
        />
      ))}
    </>
  );
}

// The overlays' entrances and exits. An entrance fills only backwards, so that once it has played the
// panel's own style (a drag's offset) shows; an exit starts from wherever the panel is.
const sheetIn = () => ensureKeyframes("zoze-sheet-in", "from{transform:translateY(100%)}");
const sheetOut = () => ensureKeyframes("zoze-sheet-out", "to{transform:translateY(100%)}");
const dialogIn = () => ensureKeyframes("zoze-dialog-in", "from{opacity:0;transform:scale(0.94)}");
const dialogOut = () => ensureKeyframes("zoze-dialog-out", "to{opacity:0;transform:scale(0.96)}");
const fadeAway = () => ensureKeyframes("zoze-fade-away", "to{opacity:0}");

/** The sheet's way back after a drag that does not close it. */
const dragReturn = { mass: 1, stiffness: 200, damping: 40 };
/** A drag down this far, or this fast (px/s), closes the sheet. */
const closeDistance = 96;
const closeSpeed = 700;
/** Resistance of a drag down; upwards the sheet does not move. */
const dragGive = 0.9;

interface Drag {
  id: number;
  startY: number;
  base: number;
  samples: { t: number; y: number }[];
}

function Overlay({
  entry,
  top,
  present,
  reduced,
  onGone,
}: {
  entry: Entry;
  top: boolean;
  present: boolean;
  reduced: boolean;
  onGone: (id: number) => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const fadeMs = M.of(180);
  const sheet = entry.kind === "sheet";
  const returnFocus = useRef<HTMLElement | null>(null);

  // Move focus in on open, keep it in while on top, give it back as soon as the overlay closes.
  useLayoutEffect(() => {
    returnFocus.current = document.activeElement as HTMLElement | null;
    const el = panel.current;
    if (el)
      (
        el.querySelector<HTMLElement>("[autofocus]") ??
        el.querySelector<HTMLElement>(focusable) ??
        el
      ).focus();
  }, []);

  useEffect(() => {
    if (present) return;
    const back = returnFocus.current;
    if (back?.isConnected) back.focus();
  }, [present]);

  // The exit ends the overlay.
  const exitMs = sheet && !reduced ? M.of(240) : fadeMs;
  useExitEnd(panel, present ? null : entry.id, exitMs, () => onGone(entry.id));
  const onAnimationEnd = (e: AnimationEvent<HTMLDivElement>) => {
    if (!present && e.target === e.currentTarget) onGone(entry.id);
  };

  const trapping = top && present;
  useEffect(() => {
    if (!trapping) return;
    const onFocusIn = (e: FocusEvent) => {
      const el = panel.current;
      if (el && e.target instanceof Node && !el.contains(e.target)) el.focus();
    };
    document.addEventListener("focusin", onFocusIn);
    return () => document.removeEventListener("focusin", onFocusIn);
  }, [trapping]);

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.key !== "Tab" || !panel.current) return;
    const items = [...panel.current.querySelectorAll<HTMLElement>(focusable)].filter(
      (x) => !x.closest("[hidden], [inert]"),
    );
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === panel.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };

  // Dragging the handle down moves the sheet (under reduced motion it stays put); let go far or fast enough
  // it closes, else it springs back.
  const drag = useRef<Drag | null>(null);
  const back = useRef<Spring | null>(null);
  const place = (y: number) => {
    const el = panel.current;
    if (el) el.style.transform = y === 0 ? "" : `translateY(${y}px)`;
  };
  /** Springs the sheet back up from `y` px down, leaving at `speed` px/s. */
  const springBack = (y: number, speed?: number) => {
    back.current ??= new Spring(dragReturn, place, y);
    back.current.jump(y);
    back.current.to(0, speed);
  };
  const draggable = entry.dismissible && present;
  const onHandleDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = panel.current;
    if (!draggable || !el || !e.isPrimary || e.button !== 0) return;
    // From where the sheet is: still rising, or on its way back from an earlier drag.
    let base = back.current?.current ?? 0;
    back.current?.stop();
    if (!reduced && typeof el.getAnimations === "function") {
      const running = el.getAnimations();
      if (running.length > 0) {
        base = new DOMMatrixReadOnly(getComputedStyle(el).transform).m42;
        for (const a of running) a.cancel();
        place(base);
      }
    }
    drag.current = {
      id: e.pointerId,
      startY: e.clientY,
      base,
      samples: [{ t: performance.now(), y: e.clientY }],
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onHandleMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const now = performance.now();
    d.samples.push({ t: now, y: e.clientY });
    while (d.samples.length > 2 && now - d.samples[0].t > 100) d.samples.shift();
    if (reduced) return;
    const y = d.base + (e.clientY - d.startY);
    place(y > 0 ? y * dragGive : 0);
  };
  const onHandleUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    // The speed over the last tenth of a second or so.
    const first = d.samples[0];
    const dt = (performance.now() - first.t) / 1000;
    const speed = dt > 0.001 ? (e.clientY - first.y) / dt : 0;
    const offset = e.clientY - d.startY;
    if (offset > closeDistance || speed > closeSpeed) {
      entry.dismiss();
      return;
    }
    const y = Math.max(0, (d.base + offset) * dragGive);
    if (reduced || y === 0) return;
    springBack(y, speed);
  };
  const onHandleCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const el = panel.current;
    springBack(el ? new DOMMatrixReadOnly(getComputedStyle(el).transform).m42 : 0);
  };
  useEffect(() => () => back.current?.stop(), []);

  const panelProps = {
    ref: panel,
    "aria-modal": true,
    "aria-label": entry.label,
    tabIndex: -1,
    onKeyDown,
    onAnimationEnd,
    // A closing overlay is gone for the person at once: neither read out nor tappable while it leaves.
    "aria-hidden": present ? undefined : true,
    inert: present ? undefined : true,
  };
  const fade = Curves.css(beziers.easeInOut);
  const sheetAnimation = reduced
    ? present
      ? `${fadeInKeyframes()} ${fadeMs}ms ${fade} backwards`
      : `${fadeAway()} ${fadeMs}ms ${fade} forwards`
    : present
      ? `${sheetIn()} ${M.of(320)}ms ${Curves.css(beziers.easeOutCubic)} backwards`
      : `${sheetOut()} ${exitMs}ms ${Curves.css(beziers.easeInCubic)} forwards`;
  const dialogAnimation = reduced
    ? sheetAnimation
    : present
      ? `${dialogIn()} ${fadeMs}ms ${fade} backwards`
      : `${dialogOut()} ${fadeMs}ms ${fade} forwards`;

  return (
    <div style={{ position: "fixed", inset: 0, zIndex: 1000, pointerEvents: trapping ? "auto" : "none" }}>
      <div
        data-scrim=""
        aria-hidden="true"
        onClick={() => entry.dismissible && entry.dismiss()}
        style={{
          position: "absolute",
          inset: 0,
          background: "rgb(0 0 0 / 0.55)",
          animation: present
            ? `${fadeInKeyframes()} ${fadeMs}ms ${fade} backwards`
            : `${fadeAway()} ${fadeMs}ms ${fade} forwards`,
        }}
      />
      {sheet ? (
        <div
          role="dialog"
          {...panelProps}
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            margin: "0 auto",
            maxWidth: 600,
            maxHeight: "calc(100dvh - 40px - env(safe-area-inset-top, 0px))",
            display: "flex",
            flexDirection: "column",
            background: V.ceu,
            color: V.lua,
            borderRadius: "32px 32px 0 0",
            boxShadow: "0 -8px 32px rgb(0 0 0 / 0.3)",
            outline: "none",
            animation: sheetAnimation,
          }}
        >
          <div
            data-drag-handle=""
            onPointerDown={onHandleDown}
            onPointerMove={onHandleMove}
            onPointerUp={onHandleUp}
            onPointerCancel={onHandleCancel}
            style={{ flex: "none", padding: "12px 0 10px", touchAction: "none", cursor: "grab" }}
          >
            <div style={{ width: 36, height: 4, borderRadius: 2, margin: "0 auto", background: V.nevoa }} />
          </div>
          <div
            style={{
              flex: "1 1 auto",
              minHeight: 0,
              overflowY: "auto",
              overscrollBehavior: "contain",
              paddingBottom: "env(safe-area-inset-bottom, 0px)",
            }}
          >
            {entry.content}
          </div>
        </div>
      ) : (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "grid",
            placeItems: "center",
            padding: 24,
            pointerEvents: "none",
          }}
        >
          <div
            role="alertdialog"
            {...panelProps}
            style={{
              pointerEvents: "auto",
              width: "min(100%, 360px)",
              boxSizing: "border-box",
              padding: 24,
              borderRadius: 28,
              background: V.ceu,
              color: V.lua,
              boxShadow: "0 16px 48px rgb(0 0 0 / 0.35)",
              outline: "none",
              animation: dialogAnimation,
            }}
          >
            {entry.content}
          </div>
        </div>
      )}
    </div>
  );
}

function DialogBody({ o, close }: { o: DialogOptions; close: (r?: boolean) => void }) {
  const confirm = o.confirm ?? "OK";
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <h2 style={{ ...T.heading, margin: 0 }}>{o.title}</h2>
      {o.message && (
        <p style={{ ...T.body, color: V.luaSuave, margin: "8px 0 0", whiteSpace: "pre-line" }}>{o.message}</p>
      )}
      <div style={{ display: "flex", flexDirection: "column", gap: 12, marginTop: 24 }}>
        {o.destructive && o.cancel ? (
          <>
            <RoriButton label={o.cancel} onPressed={() => close(false)} />
            <GhostButton
              label={confirm}
              color={V.brasa}
              onPressed={() => close(true)}
              style={{ width: "100%" }}
            />
          </>
        ) : (
          <>
            <RoriButton label={confirm} onPressed={() => close(true)} />
            {o.cancel && (
              <GhostButton label={o.cancel} onPressed={() => close(false)} style={{ width: "100%" }} />
            )}
          </>
        )}
      </div>
    </div>
  );
}
