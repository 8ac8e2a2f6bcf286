// People search: every text (the empty one asks for suggestions) is searched 280 ms after the last change;
// only the newest search's answer is shown, and a failure stays on screen until a search succeeds.
import type { Backend } from "../../core/backend/backend.ts";
import type { Person } from "../../core/backend/models.ts";
import { uniqueBy, ViewState } from "./view_state.ts";

export const SEARCH_DEBOUNCE_MS = 280;

export interface SearchView {
  /** The field's text as typed. */
  readonly text: string;
  /** The last successful answer; undefined while a search runs. */
  readonly results: readonly Person[] | undefined;
  readonly error: unknown;
}

export class SearchState extends ViewState<SearchView> {
  private gen = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly backend: () => Backend) {
    super({ text: "", results: undefined, error: undefined });
  }

  /** Opening: the suggestions for the empty text. */
  start(): void {
    this.open();
    void this.run(this.state.text);
  }

  override close(): void {
    this.cancelTimer();
    super.close();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  async run(query: string): Promise<void> {
    const gen = ++this.gen;
    this.set({ results: undefined });
    try {
      const found = await this.backend().searchUsers(query);
      if (gen !== this.gen) return;
      this.set({ results: uniqueBy(found, (p) => p.profile.id), error: undefined });
    } catch (err) {
      if (gen !== this.gen) return;
      this.set({ error: err ?? new Error("") });
    }
  }

  /** The field changed: show the text at once, search it after the pause. */
  changed(text: string): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run(text);
    }, SEARCH_DEBOUNCE_MS);
    this.set({ text });
  }

  /** The keyboard's search key: searches at once; a pending pause still runs when it ends. */
  submit(): void {
    void this.run(this.state.text);
  }
}

/** What the body shows for a state; `blank` is the text with surrounding spaces removed being empty. */
export type SearchBody = "error" | "loading" | "no-suggestions" | "no-match" | "list";

export function searchBody(view: SearchView): SearchBody {
  if (view.error !== undefined) return "error";
  if (view.results === undefined) return "loading";
  if (view.results.length === 0) return view.text.trim() === "" ? "no-suggestions" : "no-match";
  return "list";
}
