// The bottles screen's data: the pool count, the user's own bottles, the caught bottle and the catching
// flag. Loads may overlap: each takes a generation and only the newest changes the screen. A failure of
// marking replies seen keeps what was loaded on screen; the next load marks them again.
import type { Backend } from "../../core/backend/backend.ts";
import { type CaughtBottle, MyBottles } from "../../core/backend/models.ts";
import { uniqueBy, ViewState } from "../people/view_state.ts";

export interface BottlesView {
  readonly sea: number | undefined;
  readonly mine: MyBottles | undefined;
  readonly caught: CaughtBottle | undefined;
  readonly error: unknown;
  readonly catching: boolean;
}

export type CatchResult =
  { kind: "none" } | { kind: "caught" } | { kind: "failed"; error: unknown } | undefined;

export class BottlesState extends ViewState<BottlesView> {
  private gen = 0;

  constructor(
    private readonly backend: () => Backend,
    /** Runs once replies were marked seen (the match tab's unseen count reloads). */
    private readonly seen: () => void,
  ) {
    super({ sea: undefined, mine: undefined, caught: undefined, error: undefined, catching: false });
  }

  async load(): Promise<void> {
    const gen = ++this.gen;
    const backend = this.backend();
    let sea: number;
    let mine: MyBottles;
    try {
      [sea, mine] = await Promise.all([backend.bottlesInSea(), backend.myBottles()]);
    } catch (err) {
      if (gen === this.gen) this.set({ error: err ?? new Error("") });
      return;
    }
    if (gen !== this.gen || this.closed) return;
    const bottles = uniqueBy(mine.bottles, (b) => b.id);
    this.set({
      sea,
      mine: bottles.length === mine.bottles.length ? mine : new MyBottles({ ...mine, bottles }),
      error: undefined,
    });
    if (mine.unseen > 0) {
      try {
        await backend.markBottlesSeen();
        this.seen();
      } catch {
        // The bottles stay on screen; the next load marks them again.
      }
    }
  }

  /** "Captar um": resolves with what happened, undefined when the screen closed meanwhile. */
  async fish(): Promise<CatchResult> {
    if (this.state.catching) return undefined;
    this.set({ catching: true });
    try {
      const caught = await this.backend().catchBottle();
      if (this.closed) return undefined;
      this.set({ catching: false, caught });
      return caught ? { kind: "caught" } : { kind: "none" };
    } catch (error) {
      if (this.closed) return undefined;
      this.set({ catching: false });
      return { kind: "failed", error };
    }
  }

  /** The caught bottle's card is done with it (answered, released, reported or gone). */
  drop(): void {
    this.set({ caught: undefined });
  }
}
