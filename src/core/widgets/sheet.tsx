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
import { AnimatePresence, m, useDragControls, useIsPresent } from "motion/react";
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode, RefObject } from "react";
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { beziers, M, T, useReducedMotion, V } from "../theme/tokens.ts";
import { GhostButton, RoriButton } from "./buttons.tsx";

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

  return (
    <AnimatePresence>
      {list.map((e, i) => (
        <Overlay key={e.id} entry={e} top={i === list.length - 1} reduced={reduced} />
      ))}
    </AnimatePresence>
  );
}

function Overlay({ entry, top, reduced }: { entry: Entry; top: boolean; reduced: boolean }) {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useDragControls();
  const fade = { duration: M.s(180) };
  const sheet = entry.kind === "sheet";

  const present = useIsPresent();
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

  const panelProps = {
    ref: panel,
    "aria-modal": true,
    "aria-label": entry.label,
    tabIndex: -1,
    onKeyDown,
    // A closing overlay is gone for the person at once: neither read out nor tappable while it leaves.
    "aria-hidden": present ? undefined : true,
    inert: present ? undefined : true,
  };
  const sheetMotion = reduced
    ? { initial: { opacity: 0 }, animate: { opacity: 1 }, exit: { opacity: 0 }, transition: fade }
    : {
        initial: { y: "100%" },
        animate: { y: 0, transition: { duration: M.s(320), ease: beziers.easeOutCubic } },
        exit: { y: "100%", transition: { duration: M.s(240), ease: beziers.easeInCubic } },
      };
  const dialogMotion = {
    initial: { opacity: 0, scale: reduced ? 1 : 0.94 },
    animate: { opacity: 1, scale: 1 },
    exit: { opacity: 0, scale: reduced ? 1 : 0.96 },
    transition: fade,
  };

  return (
    <div style={{ position: "fixed", inset: 0, zIndex: 1000, pointerEvents: trapping ? "auto" : "none" }}>
      <m.div
        data-scrim=""
        aria-hidden="true"
        onClick={() => entry.dismissible && entry.dismiss()}
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={fade}
        style={{ position: "absolute", inset: 0, background: "rgb(0 0 0 / 0.55)" }}
      />
      {sheet ? (
        <m.div
          role="dialog"
          {...panelProps}
          {...sheetMotion}
          drag={entry.dismissible && !reduced ? "y" : false}
          dragControls={drag}
          dragListener={false}
          dragConstraints={{ top: 0, bottom: 0 }}
          dragElastic={{ top: 0, bottom: 0.9 }}
          onDragEnd={(_, info) => {
            if (info.offset.y > 96 || info.velocity.y > 700) entry.dismiss();
          }}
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
          }}
        >
          <div
            data-drag-handle=""
            onPointerDown={(e) => entry.dismissible && drag.start(e)}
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
        </m.div>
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
          <m.div
            role="alertdialog"
            {...panelProps}
            {...dialogMotion}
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
            }}
          >
            {entry.content}
          </m.div>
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
