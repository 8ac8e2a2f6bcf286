// The one paged, refreshable list of posts: the feed's three lists, a topic and a person's posts.
//   const list = useRef<PostListHandle>(null);
//   <PostList handle={list} loader={(before) => backend.feed("foryou", before)} empty={<EmptyNote .../>}
//             header={<TrendingTopics />} bottomSpace={140} />
//   list.current?.prepend(post); await list.current?.refresh();
// Pages of 20 (a shorter page is the end); the next page is asked 600 px before the end; rows are
// virtualised inside the list's own scroller, so each list keeps its own scroll position.
import { alertCircleOutline, refresh as refreshIcon } from "ionicons/icons";
import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { type CustomContainerComponentProps, type CustomItemComponentProps, Virtualizer } from "virtua";
import { failureText } from "../../core/backend/backend.ts";
import type { Post } from "../../core/backend/models.ts";
import { push } from "../../core/navigation/index.ts";
import { V } from "../../core/theme/tokens.ts";
import { GhostButton } from "../../core/widgets/buttons.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { Stagger } from "../../core/widgets/stagger.tsx";
import { nextFrame } from "../../platform/animation_frame.ts";
import { observeSize } from "../../platform/element_size.ts";
import { FloatingDock } from "../home/dock.tsx";
import { PullToRefresh } from "../profile/pull_to_refresh.tsx";
import { EmptyNote } from "../social/social_widgets.tsx";
import { PostCard, PostSkeleton } from "./post_card.tsx";
import { PagedPosts } from "./post_pages.ts";

export interface PostListHandle {
  /** Loads the first page again; resolves when it has ended. */
  refresh(): Promise<void>;
  /** Puts a post on top (a new post of the user's). */
  prepend(post: Post): void;
}

export interface PostListProps {
  /** Loads the page after the post id `before`, or the first page without it. */
  loader: (before?: number) => Promise<readonly Post[]>;
  /** The only row when the list is empty. */
  empty: ReactNode;
  header?: ReactNode;
  /** Space kept free under the last row, in px (at least the dock's height + 24 is kept anyway). */
  bottomSpace: number;
  handle?: RefObject<PostListHandle | null>;
}

const NEXT_PAGE_PX = 600;
const ENTRANCES = 6;

type Row =
  | { kind: "header" }
  | { kind: "post"; post: Post; index: number }
  | { kind: "empty" }
  | { kind: "more" }
  | { kind: "end" };

interface PostRowProps {
  post: Post;
  index: number;
  enter: boolean;
  model: PagedPosts;
}

// A row renders again only when its own post changes, not on every scroll of the list.
const PostRow = memo(function PostRow({ post, index, enter, model }: PostRowProps): ReactNode {
  // A row that scrolls into range first holds a card-shaped block; the card itself is built later, one
  // card a task between frames, so a frame never waits for several cards to be built, laid out and painted.
  // The build renders and commits within its task: left pending, it would be swept into the list's own
  // synchronous updates while it measures rows inside a frame (and a transition would be interrupted by
  // them until React built every waiting card at once).
  const [built, setBuilt] = useState(false);
  useEffect(() => buildSoon(() => setBuilt(true)), []);
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = row.current;
    if (!built || !el) return;
    return observeSize(el, ({ height }) => {
      if (height > 0) builtHeights.set(post, { width: contentWidth, height });
    });
  }, [built, post]);
  const card = built ? (
    <PostCard post={post} inList onChanged={model.replace} onRemoved={() => model.remove(post)} />
  ) : (
    <div
      aria-hidden="true"
      data-card-pending=""
      style={{ height: placeholderHeight(post), borderRadius: 24, background: V.ceu }}
    />
  );
  // Contained, so a card that mounts, changes or leaves does not restyle or repaint the rows around it.
  return (
    <div ref={row} style={{ padding: `0 16px ${ROW_GAP}px`, contain: "layout paint style" }}>
      {enter && built ? <Stagger index={index}>{card}</Stagger> : card}
    </div>
  );
});

const ROW_GAP = 12;

// The height each built card's row had, at the content width it was built at. A list leaves rows behind
// its scroll direction while it scrolls and takes them back when it stops; a row taken back stands in
// for its card at the card's own height, so the rows above the view do not change size when it is built
// again (which would make the list correct its scroll position, forcing a layout in the frame).
const builtHeights = new WeakMap<Post, { width: number; height: number }>();

function placeholderHeight(post: Post): number {
  const known = builtHeights.get(post);
  return (known && known.width === contentWidth ? known.height : estimatedHeight(post)) - ROW_GAP;
}

// Cards waiting to be built, in the order their rows arrived.
const waiting: (() => void)[] = [];
let pumping = false;

/** Queues a card's build; returns the function that drops it from the queue (its row left). */
function buildSoon(build: () => void): () => void {
  waiting.push(build);
  pump();
  return () => {
    const i = waiting.indexOf(build);
    if (i >= 0) waiting.splice(i, 1);
  };
}

// After each frame, one task builds the next card.
function pump(): void {
  if (pumping) return;
  pumping = true;
  nextFrame(() => {
    setTimeout(() => {
      pumping = false;
      const build = waiting.shift();
      if (build) flushSync(build);
      if (waiting.length > 0) pump();
    }, 0);
  });
}

/** A row of the virtual list, moved into place with a transform instead of `top`: a row that moves when one
 *  above it changes height is then neither laid out nor painted again. */
function PlacedRow({ style, children, ref }: CustomItemComponentProps): ReactNode {
  const { top, ...rest } = style;
  const y = typeof top === "number" ? top : 0;
  return (
    <div ref={ref} style={{ ...rest, top: 0, transform: `translateY(${y}px)` }}>
      {children}
    </div>
  );
}

/** The virtual list's box, without the pointer-events switch the list sets while it scrolls: an inherited
 *  property, so each switch would restyle every rendered row. */
function RowsBox({ style, children, ref }: CustomContainerComponentProps): ReactNode {
  const { pointerEvents: _, ...rest } = style;
  return (
    <div ref={ref} style={rest}>
      {children}
    </div>
  );
}

// The width of a card's content (the list's width less the row's and the card's side padding), kept by
// the lists as they are laid out.
let contentWidth = 326;
// About how wide a character of the body text is, in px.
const CHAR_PX = 7.4;

/** About how many lines `text` takes at `perLine` characters a line, breaking between words. */
export function wrappedLines(text: string, perLine: number): number {
  let lines = 0;
  for (const paragraph of text.split("\n")) {
    lines++;
    let used = 0;
    for (const word of paragraph.split(" ")) {
      const need = used === 0 ? word.length : used + 1 + word.length;
      if (need <= perLine || used === 0) used = need;
      else {
        lines++;
        used = word.length;
      }
    }
  }
  return lines;
}

/** About how high a card will be, so the block standing in for it moves little when the card arrives
 *  (and the list need not move its scroll position to make up for a row above the screen that grew). */
export function estimatedHeight(post: Post, width = contentWidth): number {
  // Header, then the actions row, inside the card's padding.
  let h = 12 + 48 + 40 + 4;
  if (post.body !== "")
    h += 12 + 24 * Math.min(8, wrappedLines(post.body, Math.max(8, Math.floor(width / CHAR_PX))));
  if (post.poll) h += 12 + 56 * post.poll.options.length + 40;
  // A picture of unknown shape: as if 4:3, within the frame's limits.
  if (post.mediaUrl) h += 12 + Math.min(320, Math.max(140, Math.round(width * 0.75)));
  return h + 12;
}

export function PostList({ loader, empty, header, bottomSpace, handle }: PostListProps): ReactNode {
  const [, setVersion] = useState(0);
  const rerender = useCallback(() => setVersion((v) => v + 1), []);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const pages = useRef<PagedPosts | null>(null);
  if (pages.current === null) pages.current = new PagedPosts((before) => loaderRef.current(before), rerender);
  const model = pages.current;
  const scroller = useRef<HTMLDivElement>(null);
  // Rows that have made their entrance; a row scrolled back into view does not enter again.
  const entered = useRef(new Set<number>());

  useEffect(() => {
    model.open();
    void model.refresh();
    return () => model.close();
  }, [model]);

  useImperativeHandle(
    handle,
    () => ({
      refresh: () => model.refresh(),
      prepend: (post: Post) => model.prepend(post),
    }),
    [model],
  );

  const check = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const left = Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
    if (left < NEXT_PAGE_PX) void model.nextPage();
  }, [model]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    return observeSize(el, ({ width }) => {
      if (width > 0) contentWidth = Math.max(0, width - 64);
    });
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.addEventListener("scroll", check, { passive: true });
    return () => el.removeEventListener("scroll", check);
  }, [check]);

  // A page that does not fill the screen asks for the next one too. Looked at when the posts change, at
  // the next frame, so neither other renders (a segment switch) nor the commit itself wait on a layout.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the posts and flags are what may leave room
  useEffect(() => {
    if (model.loading || !model.hasMore) return;
    return nextFrame(check);
  }, [check, model, model.posts, model.loading, model.hasMore]);

  const s = model;
  const bottom = `max(${bottomSpace}px, calc(${FloatingDock.heightOf()} + 24px))`;

  let body: ReactNode;
  if (s.loading) {
    body = (
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        {header}
        <PostSkeleton count={3} />
      </div>
    );
  } else if (s.error !== undefined && s.posts.length === 0) {
    body = (
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        {header}
        <div style={{ padding: "24px 20px" }}>
          <EmptyNote
            icon={alertCircleOutline}
            title="Não deu para carregar"
            text={failureText(s.error)}
            action={
              <GhostButton
                label="Tentar de novo"
                icon={refreshIcon}
                onPressed={() => {
                  s.retry();
                }}
              />
            }
          />
        </div>
      </div>
    );
  } else {
    const rows: Row[] = [];
    if (header) rows.push({ kind: "header" });
    if (s.posts.length === 0) rows.push({ kind: "empty" });
    else for (const [index, post] of s.posts.entries()) rows.push({ kind: "post", post, index });
    if (s.posts.length > 0 && s.hasMore) rows.push({ kind: "more" });
    rows.push({ kind: "end" });
    body = (
      <Virtualizer data={rows} scrollRef={scroller} bufferSize={400} item={PlacedRow} as={RowsBox}>
        {(row) => {
          switch (row.kind) {
            case "header":
              // At least 1 px high: a row of no height at the top would fall out of the rendered range.
              return (
                <div key="header" style={{ minHeight: 1 }}>
                  {header}
                </div>
              );
            case "empty":
              return (
                <div key="empty" style={{ padding: "24px 20px" }}>
                  {empty}
                </div>
              );
            case "more":
              return (
                <div key="more" data-more="" style={{ display: "grid", placeItems: "center", padding: 16 }}>
                  <OrbitSearch size={48} />
                </div>
              );
            case "end":
              return <div key="end" aria-hidden="true" style={{ height: bottom }} />;
            default: {
              const { post, index } = row;
              const enter = index < ENTRANCES && !entered.current.has(post.id);
              entered.current.add(post.id);
              return <PostRow key={post.id} post={post} index={index} enter={enter} model={s} />;
            }
          }
        }}
      </Virtualizer>
    );
  }

  return (
    <PullToRefresh
      onRefresh={() => s.refresh()}
      scrollRef={scroller}
      style={{ position: "absolute", inset: 0, overflowY: s.loading ? "hidden" : "scroll" }}
    >
      <div data-post-list="" style={{ minHeight: "calc(100% + 1px)", paddingTop: 4 }}>
        {body}
      </div>
    </PullToRefresh>
  );
}

/** Opens the composer and puts the post it returns on top of every list given. */
export async function composeInto(
  lists: readonly (PostListHandle | null | undefined)[],
  initial?: string,
): Promise<void> {
  const post = await push<Post>("/compose", initial).catch(() => undefined);
  if (!post) return;
  for (const l of lists) l?.prepend(post);
}
