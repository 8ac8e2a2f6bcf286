// GIF search over the service's own server: a field, a grid of previews that grows as it scrolls, the credit.
import { searchOutline } from "ionicons/icons";
import { useStore } from "jotai";
import { type ReactNode, useEffect, useMemo, useSyncExternalStore } from "react";
import type { Backend } from "../../core/backend/backend.ts";
import { BackendError } from "../../core/backend/backend.ts";
import type { GifItem } from "../../core/backend/models.ts";
import { backendProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { NetImage } from "./net_image.tsx";

/** A square grid cell; its control fills it. */
const squareCell = { position: "relative", aspectRatio: "1", minWidth: 0 } as const;
/**
 * Taken out of the flow, so a preview's own size can't stretch the cell: the square comes from the
 * cell's width alone.
 */
const cellFill = { position: "absolute", inset: 0, minWidth: 0, minHeight: 0 } as const;

/**
 * Counted from the last keystroke: changes at 0, 200 and 400 ms lead to a single request, at 850
 * ms.
 */
export const gifDebounceMs = 450;
/** The next page is asked for once the end of the grid is closer than this. */
export const gifPageAheadPx = 300;

/**
 * An immutable snapshot, replaced as a whole on each change. The view picks its body from `items`,
 * `loading` and `error` together: an error is shown only while there are no items, so a failed
 * later page leaves the grid standing.
 */
export interface GifsState {
  /**
   * The text exactly as typed, spaces included, because it feeds the input back; trimming happens
   * only in the request.
   */
  readonly query: string;
  readonly items: readonly GifItem[];
  /** Offset of the next page; null when the server has no more. */
  readonly next: number | null;
  /**
   * Also serves as the lock that keeps scrolling from asking for the same page twice.
   */
  readonly loading: boolean;
  readonly error: string | null;
}

/** The search's state machine: debounced queries, paging, and a generation that drops stale replies. */
export class GifSearchController {
  /**
   * `next` starts at 0 rather than null, since null would mean that the list is exhausted.
   */
  private _state: GifsState = { query: "", items: [], next: 0, loading: false, error: null };
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Raised by each new search, not by paging, so the pages of one search share a number.
   */
  private generation = 0;
  private disposed = false;

  /**
   * Takes a function so that the backend is looked up at each request, not fixed when the
   * controller is built.
   */
  constructor(private readonly backend: () => Backend) {}

  get state(): GifsState {
    return this._state;
  }

  /**
   * An arrow property, like `getSnapshot`, because React calls it detached from the controller;
   * its constant identity also avoids a new subscription on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Must return the same object until something changes, or `useSyncExternalStore` would keep
   * rendering.
   */
  getSnapshot = (): GifsState => this._state;

  /**
   * The single place where state changes. After `dispose` it does nothing, so late replies can't
   * revive the state.
   */
  private set(patch: Partial<GifsState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...patch };
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being notified.
    for (const l of [...this.listeners]) l();
  }

  /** The first page of the default list. */
  start(): void {
    void this.fetch({ reset: true });
  }

  /** A change of the query text: a new search once typing pauses. */
  setQuery(query: string): void {
    // The text is stored at once, as the input is controlled and would otherwise swallow the
    // keystroke; only the request waits.
    this.set({ query });
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.fetch({ reset: true });
    }, gifDebounceMs);
  }

  /** The keyboard's search key: a new search at once. */
  submit(): void {
    // Without this, the pending timer would repeat the same search a moment later.
    this.cancelTimer();
    void this.fetch({ reset: true });
  }

  /** The grid scrolled; `remaining` is the distance from the view's bottom to the end of the content. */
  scrolled(remaining: number): void {
    // Scroll events arrive in bursts; `fetch` itself turns away those that come while a page is
    // loading or after the last one. At 299px left a page is requested, at 300px not yet.
    if (Math.max(0, remaining) < gifPageAheadPx) void this.fetch();
  }

  /**
   * A request under way is not aborted; its reply is discarded by the `current` check in `fetch`.
   */
  dispose(): void {
    this.cancelTimer();
    this.disposed = true;
    this.listeners.clear();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Loads one page. With `reset` it starts a new search from offset 0, even over a running
   * request; without it, it continues the list from `next`. Failures end up in `error` and don't
   * reject, which is why callers can ignore the promise.
   */
  async fetch({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this._state.loading && !reset) return;
    if (!reset && this._state.next === null) return;
    if (reset) this.generation++;
    const mine = this.generation;
    // Tells whether this call still owns the state. If a search starts as generation 1 and another
    // raises it to 2, the first reply compares 1 with 2 and is dropped, however late it arrives.
    const current = () => !this.disposed && mine === this.generation;
    // Runs before the request is built, because the offset below is read back from the state: a
    // reset must already have put it to 0.
    this.set(reset ? { loading: true, error: null, items: [], next: 0 } : { loading: true, error: null });
    try {
      const page = await this.backend().gifs(this._state.next ?? 0, this._state.query.trim());
      // Appending serves both cases, since a reset has emptied the list beforehand. A missing
      // `next` becomes null, the value that the end-of-list check looks for.
      if (current()) this.set({ items: [...this._state.items, ...page.items], next: page.next ?? null });
    } catch (err) {
      // `next` is left alone on failure, so scrolling again retries the same page.
      if (current()) {
        this.set({ error: err instanceof BackendError ? err.message : "Não deu para buscar GIFs." });
      }
    } finally {
      // A superseded call must not clear the flag: the newer search is still loading, and paging
      // would slip in beside it.
      if (current()) this.set({ loading: false });
    }
  }
}

/** Finds a GIF and reports the one tapped; what happens next is the caller's. */
export function GifSearch({ onPick }: { onPick: (gif: GifItem) => void }) {
  const store = useStore();
  // One controller per store, kept across renders so that the query, the results and the timer
  // survive them.
  const controller = useMemo(() => new GifSearchController(() => store.get(backendProvider)), [store]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  let body: ReactNode;
  // Order matters here: an error comes before the loading and empty cases, otherwise a failed
  // search would read as one without results.
  if (state.error !== null && state.items.length === 0) {
    body = (
      <Centred>
        <span style={{ ...T.caption, color: V.brasa }}>{state.error}</span>
      </Centred>
    );
  } else if (state.items.length === 0 && state.loading) {
    body = (
      <Centred>
        <OrbitSearch size={40} searching={false} />
      </Centred>
    );
  } else if (state.items.length > 0) {
    body = (
      <div
        data-testid="gif-grid"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The height still hidden below the view: 2000 of content, scrolled by 1300 in a view of
          // 500, leaves 200, close enough to load more.
          controller.scrolled(el.scrollHeight - el.scrollTop - el.clientHeight);
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "grid",
          gridTemplateColumns: "repeat(3, 1fr)",
          gap: 4,
          padding: "0 8px",
          alignContent: "start",
        }}
      >
        {state.items.map((gif, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows at its end
          <div key={`${i}:${gif.url}`} style={squareCell}>
            <Pressable
              onTap={() => onPick(gif)}
              scale={0.94}
              semanticLabel={gif.title ? `Enviar GIF: ${gif.title}` : "Enviar GIF"}
              expand
              style={cellFill}
              contentStyle={{ width: "100%", height: "100%" }}
            >
              <NetImage url={gif.preview} style={{ borderRadius: 10 }} />
            </Pressable>
          </div>
        ))}
      </div>
    );
  } else {
    body = (
      <Centred>
        <span style={T.caption}>Nenhum GIF encontrado</span>
      </Centred>
    );
  }

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <form
        role="search"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page.
          e.preventDefault();
          controller.submit();
        }}
        style={{ padding: 8 }}
      >
        <label
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8,
            height: 40,
            padding: "0 12px",
            borderRadius: 12,
            background: V.ceuAlto,
            border: `1px solid ${V.borda}`,
          }}
        >
          <Icon icon={searchOutline} size={20} color={V.luaSuave} />
          <input
            type="search"
            enterKeyHint="search"
            placeholder="Buscar GIF"
            aria-label="Buscar GIF"
            value={state.query}
            onChange={(e) => controller.setQuery(e.target.value)}
            style={{
              ...T.body,
              flex: 1,
              minWidth: 0,
              border: 0,
              outline: "none",
              background: "transparent",
              padding: 0,
            }}
          />
        </label>
      </form>
      {body}
      <div style={{ ...T.caption, fontSize: 10, textAlign: "center", padding: "4px 0" }}>
        Powered by GIPHY
      </div>
    </div>
  );
}

/**
 * Takes the grid's place in the column with the same flex sizing, so the credit stays at the
 * bottom whichever body is shown.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 16,
        textAlign: "center",
      }}
    >
      {children}
    </div>
  );
}
