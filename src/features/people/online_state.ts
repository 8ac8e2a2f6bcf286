// The online tab's list: the filters, the page on show and the newest load's failure. Only the newest load
// may change what is shown: each load takes a generation, and an answer of an older one is dropped.
import type { Backend } from "../../core/backend/backend.ts";
import { type Gender, OnlinePage, type Person } from "../../core/backend/models.ts";
import { uniqueBy, ViewState } from "./view_state.ts";

export const ONLINE_RELOAD_MS = 30_000;

export interface OnlineTabView {
  /** The last loaded page; undefined until the first load ends and again after a filter change. */
  readonly page: OnlinePage | undefined;
  readonly error: unknown;
  readonly gender: Gender | undefined;
  readonly common: boolean;
}

export interface OnlineFilter {
  gender?: Gender;
  common?: boolean;
  clearGender?: boolean;
}

/** The page with every person once: a person in both lists stays in the online one. */
function tidy(page: OnlinePage): OnlinePage {
  const id = (p: Person) => p.profile.id;
  const online = uniqueBy(page.online, id);
  const shown = new Set(online.map(id));
  const recent = uniqueBy(page.recent, id).filter((p) => !shown.has(id(p)));
  return new OnlinePage({ online, recent });
}

export class OnlineTabState extends ViewState<OnlineTabView> {
  private gen = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly backend: () => Backend) {
    super({ page: undefined, error: undefined, gender: undefined, common: true });
  }

  /** The first load and the quiet reload every 30 seconds. */
  start(): void {
    this.open();
    void this.load();
    this.timer ??= setInterval(() => void this.load({ quiet: true }), ONLINE_RELOAD_MS);
  }

  override close(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    super.close();
  }

  async load({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const gen = ++this.gen;
    if (!quiet && this.state.error !== undefined) this.set({ error: undefined });
    const { common, gender } = this.state;
    try {
      const page = await this.backend().online(common, gender);
      if (gen !== this.gen) return;
      this.set({ page: tidy(page), error: undefined });
    } catch (err) {
      if (quiet || gen !== this.gen) return;
      this.set({ error: err ?? new Error("") });
    }
  }

  filter({ gender, common, clearGender = false }: OnlineFilter): Promise<void> {
    this.set({
      gender: clearGender ? undefined : (gender ?? this.state.gender),
      common: common ?? this.state.common,
      page: undefined,
    });
    return this.load();
  }
}

// ---- texts

/** The note's text for an empty online list under these filters. */
export function emptyOnlineText(gender: Gender | undefined, common: boolean): string {
  if (gender !== undefined) return 'Ninguém com esse filtro. Tente "Todos".';
  if (common) {
    return 'Ninguém online com 3 gostos em comum agora. Toque em "Combina com você" para ver todo mundo.';
  }
  return "Puxe para atualizar, ou tente o match: ele avisa quando alguém aparece.";
}

export function countLabel(count: number): string {
  return `${count} ${count === 1 ? "pessoa online" : "pessoas online"}`;
}

/** The card's chips: the interests the user shares first, then the others, each in the person's order. */
export function cardInterests(interests: readonly string[], mine: ReadonlySet<string>): string[] {
  const shared = interests.filter((i) => mine.has(i));
  const others = interests.filter((i) => !mine.has(i));
  return [...shared, ...others].slice(0, 4);
}

export const BIO_NUDGE_KEY = "bioNudgeHiddenAt";
export const BIO_NUDGE_SNOOZE_MS = 259_200_000;

/** The nudge is put off while less than three days have passed since it was dismissed. */
export function nudgeSnoozed(hiddenAt: number | undefined, now: number): boolean {
  return hiddenAt !== undefined && now - hiddenAt < BIO_NUDGE_SNOOZE_MS;
}
