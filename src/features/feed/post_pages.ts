// The paging state of a post list, without React: first page, next pages, refresh, prepend, and the
// edits the cards report.
//   const pages = new PagedPosts((before) => backend.feed("foryou", before), rerender);
// A refresh raises the generation: a page or a load that ends for an older generation is dropped. Appended
// pages leave out posts already listed, and paging stops when the cursor repeats.
import type { Post } from "../../core/backend/models.ts";

export const PAGE_SIZE = 20;

export class PagedPosts {
  posts: Post[] = [];
  loading = true;
  hasMore = true;
  error: unknown = undefined;
  private loadingMore = false;
  private generation = 0;
  private shown = true;
  private readonly cursors = new Set<number>();

  constructor(
    private readonly loader: (before?: number) => Promise<readonly Post[]>,
    private readonly changed: () => void,
  ) {}

  open(): void {
    this.shown = true;
  }

  close(): void {
    this.shown = false;
    this.generation++;
  }

  async refresh(): Promise<void> {
    const gen = ++this.generation;
    try {
      const page = await this.loader(undefined);
      if (!this.shown || gen !== this.generation) return;
      this.posts = unique(page);
      this.hasMore = page.length >= PAGE_SIZE;
      this.cursors.clear();
      this.error = undefined;
      this.loading = false;
    } catch (err) {
      if (!this.shown || gen !== this.generation) return;
      this.error = err;
      this.loading = false;
    }
    this.changed();
  }

  /** The retry of a failed first load: the skeleton shows again while it runs. */
  retry(): Promise<void> {
    this.loading = true;
    this.changed();
    return this.refresh();
  }

  async nextPage(): Promise<void> {
    if (this.loadingMore || !this.hasMore || this.loading || this.posts.length === 0) return;
    const cursor = this.posts[this.posts.length - 1].id;
    if (this.cursors.has(cursor)) {
      this.hasMore = false;
      this.changed();
      return;
    }
    this.cursors.add(cursor);
    const gen = this.generation;
    this.loadingMore = true;
    try {
      const page = await this.loader(cursor);
      if (!this.shown || gen !== this.generation) return;
      const known = new Set(this.posts.map((p) => p.id));
      this.posts = [...this.posts, ...unique(page).filter((p) => !known.has(p.id))];
      this.hasMore = page.length >= PAGE_SIZE;
      this.changed();
    } catch {
      if (!this.shown || gen !== this.generation) return;
      this.hasMore = false;
      this.changed();
    } finally {
      this.loadingMore = false;
    }
  }

  prepend(post: Post): void {
    this.posts = [post, ...this.posts];
    this.changed();
  }

  /** A card's post changed: the list's copy follows, without a rebuild (the card already shows it). */
  readonly replace = (post: Post): void => {
    const i = this.posts.findIndex((p) => p.id === post.id);
    if (i >= 0) this.posts[i] = post;
  };

  /** Drops the post, and every post of its author when it is someone else's (reported or blocked). */
  remove(post: Post): void {
    this.posts = this.posts.filter((p) => p.id !== post.id && (post.mine || p.author.id !== post.author.id));
    this.changed();
  }
}

function unique(page: readonly Post[]): Post[] {
  const seen = new Set<number>();
  return page.filter((p) => {
    if (seen.has(p.id)) return false;
    seen.add(p.id);
    return true;
  });
}
