// The posts of a person's page under its header: paged as the reader scrolls, pulled to refresh (the posts
// only, not the header), and a new post of the user's own put on top.
import { alertCircleOutline, chatbubbleOutline, documentTextOutline, heartOutline } from "ionicons/icons";
import { useStore } from "jotai";
import {
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { failureText } from "../../core/backend/backend.ts";
import type { Post } from "../../core/backend/models.ts";
import { backendProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { useElementHeight } from "../../platform/element_size.ts";
import { relativeTime } from "../chat/relative_time.ts";
import { PullToRefresh } from "../profile/pull_to_refresh.tsx";
import { compact, EmptyNote } from "../social/social_widgets.tsx";
import { PostsState } from "./posts_state.ts";
import { VirtualRows } from "./virtual_rows.tsx";

/**
 * Shows one person's posts in a scroller that also holds the caller's header. A PostsState does
 * the paging: it is opened and loaded on mount, loaded again by a pull, and asked for the next
 * page when scrolling nears the end. Its snapshot decides between a note, a loading mark and the
 * rows. The parent can't reach that model, so a freshly written post comes in through the
 * `prepend` handle.
 */
export interface UserPostsHandle {
  prepend(post: Post): void;
}

export interface UserPostsProps {
  ref?: Ref<UserPostsHandle>;
  userId: string;
  header: ReactNode;
  emptyTitle: string;
  emptyText: string;
}

/**
 * Distance from the bottom, in CSS pixels, under which the next page is asked for.
 */
const NEAR_END_PX = 400;

export function UserPosts({ ref, userId, header, emptyTitle, emptyText }: UserPostsProps): ReactNode {
  const store = useStore();
  // The loader closes over the `userId` of the first render, so showing another person takes a
  // fresh mount, for instance through a `key`. The backend is read from the store at each call.
  const [model] = useState(
    () => new PostsState((before) => store.get(backendProvider).userPosts(userId, before)),
  );
  // `open` has to come before `load`: after a cleanup the model is closed, and the answer would
  // change nothing.
  useEffect(() => {
    model.open();
    void model.load();
    return () => model.close();
  }, [model]);
  // The handle exposes `prepend` alone and is rebuilt only if the model changes.
  useImperativeHandle(ref, () => ({ prepend: (p) => model.prepend(p) }), [model]);
  const view = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const scroller = useRef<HTMLDivElement>(null);
  const [head, headHeight] = useElementHeight<HTMLDivElement>();

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // With 3000 px of content in an 800 px view, scrollTop 1700 leaves 500 and does nothing, while
    // 1850 leaves 350 and asks for more. The floor covers overscroll, where the remainder can go
    // negative. Every scroll event inside the zone calls `next`, so it must cope with repeated
    // calls.
    if (Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop) < NEAR_END_PX) void model.next();
  };

  let tail: ReactNode = null;
  // An error takes the body only while there are no posts; once some are loaded, a failed request
  // leaves them on screen.
  if (view.posts === undefined && view.error !== undefined) {
    tail = (
      <EmptyNote icon={alertCircleOutline} title="Não deu para carregar" text={failureText(view.error)} />
    );
  } else if (view.posts === undefined) {
    tail = (
      <div style={{ display: "grid", placeItems: "center", padding: 24 }}>
        <OrbitSearch size={48} />
      </div>
    );
  } else if (view.posts.length === 0) {
    tail = <EmptyNote icon={documentTextOutline} title={emptyTitle} text={emptyText} />;
  }

  // React's scroll events don't bubble, so the wrapper listens in the capture phase to hear the
  // scroller inside PullToRefresh.
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex" }} onScrollCapture={onScroll}>
      <PullToRefresh onRefresh={() => model.load()} scrollRef={scroller} style={{ flex: 1, minHeight: 0 }}>
        <div ref={head} style={{ paddingBottom: 12 }}>
          {header}
        </div>
        <div style={{ padding: "0 20px" }}>
          {tail}
          {view.posts !== undefined && view.posts.length > 0 && (
            <VirtualRows
              scrollRef={scroller}
              before={headHeight}
              items={view.posts}
              keyOf={(p) => p.id}
              gap={12}
              label="Posts"
              render={(p) => <PostRow post={p} />}
            />
          )}
        </div>
        <div style={{ height: 40 }} />
      </PullToRefresh>
    </div>
  );
}

function PostRow({ post }: { post: Post }): ReactNode {
  return (
    <article
      data-post={post.id}
      style={{
        background: V.ceu,
        borderRadius: 20,
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <span style={T.caption}>{relativeTime(post.at)}</span>
      {post.body !== "" && <p style={{ ...T.body, margin: 0, overflowWrap: "break-word" }}>{post.body}</p>}
      <div style={{ display: "flex", gap: 16 }}>
        <span style={{ ...T.caption, display: "inline-flex", alignItems: "center", gap: 4 }}>
          <Icon icon={heartOutline} size={14} color={V.luaSuave} />
          {compact(Math.max(0, post.likes))}
        </span>
        <span style={{ ...T.caption, display: "inline-flex", alignItems: "center", gap: 4 }}>
          <Icon icon={chatbubbleOutline} size={14} color={V.luaSuave} />
          {compact(Math.max(0, post.comments))}
        </span>
      </div>
    </article>
  );
}
