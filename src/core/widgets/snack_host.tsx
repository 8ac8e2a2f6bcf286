// The app's messenger: floating snack bars over whichever page is on top.
//   showSnackBar("Salvo")            queues behind the one on show
//   replaceSnackBar("Sem conexão")   hides the one on show first
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { V } from "../theme/palettes.ts";
import { beziers, Curves, M, T } from "../theme/tokens.ts";
import { ensureKeyframes } from "./keyframes.ts";
import { Pressable } from "./pressable.tsx";

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  action?: SnackBarAction;
  /** How long it stays, ms; default 4000. */
  duration?: number;
}

export interface SnackBar {
  readonly id: number;
  readonly content: ReactNode;
  readonly action?: SnackBarAction;
  readonly duration: number;
}

export interface MessengerState {
  /** The snack bar on show, or null. */
  readonly current: SnackBar | null;
  readonly queued: readonly SnackBar[];
}

export const SNACK_DEFAULT_MS = 4000;
/** Time a hidden snack bar takes to leave before the next one shows. */
export const SNACK_EXIT_MS = 250;

/** A queue of snack bars with timers; no React inside. */
export class Messenger {
  private state: MessengerState = { current: null, queued: [] };
  private listeners = new Set<() => void>();
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private leaving = false;
  /** A replacement waiting for the one on show to leave; a newer replacement takes its place. */
  private waiting: number | null = null;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): MessengerState => this.state;

  showSnackBar(content: ReactNode, opts: SnackBarOptions = {}): SnackBar {
    const bar: SnackBar = {
      id: this.nextId++,
      content,
      action: opts.action,
      duration: opts.duration ?? SNACK_DEFAULT_MS,
    };
    if (!this.state.current && !this.leaving) this.show(bar, this.state.queued);
    else this.set({ current: this.state.current, queued: [...this.state.queued, bar] });
    return bar;
  }

  /** Hides the snack bar on show (if any) and shows this one next, ahead of the queue. */
  replaceSnackBar(content: ReactNode, opts: SnackBarOptions = {}): SnackBar {
    const bar: SnackBar = {
      id: this.nextId++,
      content,
      action: opts.action,
      duration: opts.duration ?? SNACK_DEFAULT_MS,
    };
    if (!this.state.current && !this.leaving) {
      this.show(bar, this.state.queued);
      return bar;
    }
    const rest = this.state.queued.filter((b) => b.id !== this.waiting);
    this.waiting = bar.id;
    this.set({ current: this.state.current, queued: [bar, ...rest] });
    this.hideCurrentSnackBar();
    return bar;
  }

  hideCurrentSnackBar(): void {
    if (!this.state.current) return;
    this.clearTimer();
    this.leaving = true;
    this.set({ current: null, queued: this.state.queued });
    this.timer = setTimeout(() => {
      this.timer = null;
      this.leaving = false;
      const [next, ...rest] = this.state.queued;
      if (next) this.show(next, rest);
    }, SNACK_EXIT_MS);
  }

  clearSnackBars(): void {
    this.clearTimer();
    this.leaving = false;
    this.waiting = null;
    this.set({ current: null, queued: [] });
  }

  private show(bar: SnackBar, rest: readonly SnackBar[]): void {
    this.clearTimer();
    if (this.waiting === bar.id) this.waiting = null;
    this.set({ current: bar, queued: rest });
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.state.current?.id === bar.id) this.hideCurrentSnackBar();
    }, bar.duration);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(s: MessengerState): void {
    this.state = s;
    for (const l of [...this.listeners]) l();
  }
}

/** The root's messenger, for the life of the app. */
export const messenger = new Messenger();

export function showSnackBar(content: ReactNode, opts?: SnackBarOptions): SnackBar {
  return messenger.showSnackBar(content, opts);
}

export function replaceSnackBar(content: ReactNode, opts?: SnackBarOptions): SnackBar {
  return messenger.replaceSnackBar(content, opts);
}

// Space that the page on top keeps at the bottom (the home dock); snack bars float above it.
let bottomInset: number | string = 0;
const insetListeners = new Set<() => void>();

/** While mounted with `active`, snack bars float `px` above the bottom edge instead of 16 px. */
export function useSnackBarInset(px: number | string, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    bottomInset = px;
    for (const l of [...insetListeners]) l();
    return () => {
      bottomInset = 0;
      for (const l of [...insetListeners]) l();
    };
  }, [px, active]);
}

function subscribeInset(l: () => void): () => void {
  insetListeners.add(l);
  return () => insetListeners.delete(l);
}

const EASE = Curves.css(beziers.easeOutCubic);

/** The snack bar on show, and the one that just left while it fades out; CSS animates both. */
export function SnackHost({ target = messenger }: { target?: Messenger }): ReactNode {
  const { current } = useSyncExternalStore(target.subscribe, target.getSnapshot);
  const inset = useSyncExternalStore(subscribeInset, () => bottomInset);
  const [last, setLast] = useState(current);
  const [leaving, setLeaving] = useState<SnackBar | null>(null);
  if (last !== current) {
    setLast(current);
    if (last) setLeaving(last);
  }
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), M.of(SNACK_EXIT_MS));
    return () => clearTimeout(t);
  }, [leaving]);
  const enter = ensureKeyframes(
    "zoze-snack-in",
    "from{opacity:0;transform:translateY(12px) scale(.98)}to{opacity:1;transform:none}",
  );
  const leave = ensureKeyframes(
    "zoze-snack-out",
    "from{opacity:1;transform:none}to{opacity:0;transform:translateY(8px)}",
  );
  const ms = M.of(SNACK_EXIT_MS);
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        pointerEvents: "none",
        paddingBottom: inset !== 0 ? inset : "calc(env(safe-area-inset-bottom, 0px) + 16px)",
        paddingLeft: 16,
        paddingRight: 16,
        display: "flex",
        justifyContent: "center",
        zIndex: 40,
      }}
    >
      {/* A bar shows only once the one before has left (the messenger waits for it). */}
      {leaving && !current && (
        <Bar key={leaving.id} bar={leaving} animation={`${leave} ${ms}ms ${EASE} both`} gone />
      )}
      {current && (
        <Bar
          key={current.id}
          bar={current}
          animation={`${enter} ${ms}ms ${EASE} both`}
          onAction={() => target.hideCurrentSnackBar()}
        />
      )}
    </div>
  );
}

function Bar({
  bar,
  animation,
  gone = false,
  onAction,
}: {
  bar: SnackBar;
  animation: string;
  /** Leaving: out of reach while it fades. */
  gone?: boolean;
  onAction?: () => void;
}): ReactNode {
  return (
    <div
      data-snack=""
      aria-hidden={gone || undefined}
      inert={gone || undefined}
      style={{
        pointerEvents: gone ? "none" : "auto",
        width: "100%",
        maxWidth: 560,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 8,
        minHeight: 48,
        padding: "6px 8px 6px 16px",
        borderRadius: 16,
        background: V.ceuAlto,
        boxShadow: "0 6px 18px rgb(0 0 0 / 0.28)",
        animation,
        ...T.label,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, padding: "8px 0", overflowWrap: "break-word" }}>{bar.content}</div>
      {bar.action && (
        <Pressable
          onTap={() => {
            bar.action?.onPressed();
            onAction?.();
          }}
          scale={0.96}
          semanticLabel={bar.action.label}
        >
          <span style={{ ...T.label, color: V.rori, fontWeight: 700, padding: "0 8px" }}>
            {bar.action.label}
          </span>
        </Pressable>
      )}
    </div>
  );
}
