// A person's posts, paged by the id of the last one shown. A full load raises a generation: a page of an
// older one is dropped, an appended page drops posts already shown, and paging stops at an empty page or
// when the cursor repeats.
import type { Post } from "../../core/backend/models.ts";
import { uniqueBy, ViewState } from "./view_state.ts";

export interface PostsView {
  readonly posts: readonly Post[] | undefined;
  readonly error: unknown;
}

export class PostsState extends ViewState<PostsView> {
  private gen = 0;
  private more = true;
  private paging = false;
  private lastCursor: number | undefined;

  constructor(private readonly page: (before?: number) => Promise<readonly Post[]>) {
    super({ posts: undefined, error: undefined });
  }

  async load(): Promise<void> {
    const gen = ++this.gen;
    try {
      const posts = await this.page();
      if (gen !== this.gen) return;
      this.more = posts.length > 0;
      this.lastCursor = undefined;
      this.set({ posts: uniqueBy(posts, (p) => p.id), error: undefined });
    } catch (err) {
      if (gen === this.gen) this.set({ error: err ?? new Error("") });
    }
  }

  async next(): Promise<void> {
    const shown = this.state.posts;
    if (this.paging || !this.more || !shown || shown.length === 0) return;
    const cursor = shown[shown.length - 1].id;
    if (cursor === this.lastCursor) {
      this.more = false;
      return;
    }
    this.lastCursor = cursor;
    const gen = this.gen;
    this.paging = true;
    try {
      const posts = await this.page(cursor);
      if (gen !== this.gen) return;
      const now = this.state.posts ?? [];
      const known = new Set(now.map((p) => p.id));
      const fresh = uniqueBy(posts, (p) => p.id).filter((p) => !known.has(p.id));
      if (posts.length === 0) this.more = false;
      if (fresh.length > 0) this.set({ posts: [...now, ...fresh] });
    } catch {
      if (gen === this.gen) this.more = false;
    } finally {
      this.paging = false;
    }
  }

  prepend(post: Post): void {
    const now = this.state.posts ?? [];
    this.set({ posts: [post, ...now.filter((p) => p.id !== post.id)] });
  }
}
