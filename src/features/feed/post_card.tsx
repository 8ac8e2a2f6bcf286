// One post of the feed: author and time, tagged text, poll, photo / GIF / clip, and the like, comments and
// views row, with the more-menu (delete my post; report or block someone else). Cards of other people's
// posts report themselves as seen once half of them is on screen.
//   <PostCard post={p} onChanged={replace} onRemoved={drop} inList />
//   <PostSkeleton count={3} />
import {
  chatbubbleOutline,
  ellipsisHorizontal,
  eyeOutline,
  heart,
  heartOutline,
  trashOutline,
} from "ionicons/icons";
import { useStore } from "jotai";
import { type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import type { Post } from "../../core/backend/models.ts";
import { push } from "../../core/navigation/index.ts";
import type { AppStore } from "../../core/providers.ts";
import { backendProvider } from "../../core/session.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { Glyph } from "../../core/widgets/icon.tsx";
import { ensureKeyframes } from "../../core/widgets/keyframes.ts";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { ensureStyleRules, textCss } from "../../core/widgets/style_rules.ts";
import { AvatarFrame, StyledName } from "../../core/widgets/vip_style.tsx";
import { haptics } from "../../platform/haptics.ts";
import { useVisibleFraction } from "../../platform/visibility.ts";
import { MediaImage } from "../chat/media_image.tsx";
import { relativeTime } from "../chat/relative_time.ts";
import { showSafetySheet } from "../profile/safety_sheet.tsx";
import { compact, openUser, SheetRow, snack, VerifiedBadge } from "../social/social_widgets.tsx";
import { count, LikeSerialiser, ViewBatcher, viewsLabel } from "./feed_rules.ts";
import { FeedVideo } from "./feed_video.tsx";
import { PollView, TaggedText } from "./post_extras.tsx";
import { PostsActive } from "./posts_active.ts";

// The card's fixed looks as class rules: a list builds a card for every post it scrolls in, and inline styles
// cost a property each.
const cardRules = () =>
  [
    `.zpc{background:${V.ceu};border-radius:24px;padding:12px 16px 4px;display:flex;flex-direction:column;gap:12px;min-width:0}`,
    ".zpc-head{display:flex;align-items:center;gap:4px;min-width:0}",
    ".zp.zpc-author{flex:1;min-width:0}.zpc-author>.zp-c{justify-content:flex-start}",
    ".zpc-who{display:flex;align-items:center;gap:12px;min-width:0;width:100%}",
    ".zpc-names{flex:1;min-width:0;text-align:left}",
    ".zpc-namerow{display:flex;align-items:center;gap:6px;min-width:0}",
    ".zpc-name{min-width:0;overflow:hidden}",
    `.zpc-cap{${textCss(T.caption)};white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
    ".zpc-grid{display:grid}",
    ".zpc-media{border-radius:16px;overflow:hidden;position:relative}",
    ".zpc-actions{display:flex;align-items:center;gap:4px;margin:-4px -8px 0}",
    ".zp.zpc-act{min-height:44px}",
    ".zpc-act-in{display:inline-flex;align-items:center;gap:6px;padding:0 8px;min-height:44px}",
    ".zpc-num{display:inline-grid;min-width:8px;overflow:hidden}",
    `.zpc-count{${textCss(T.label)};color:${V.luaSuave};font-variant-numeric:tabular-nums}`,
    ".zpc-fill{flex:1}",
    ".zpc-views{display:inline-flex;align-items:center;gap:4px;padding:0 8px}",
    ".zpc-g18{width:18px;height:18px}.zpc-g20{width:20px;height:20px}.zpc-g22{width:22px;height:22px}",
    `.zpc-soft{color:${V.luaSuave}}.zpc-hot{color:${V.brasa}}`,
  ].join("\n");

/** The one counter of seen posts for the whole app run. */
export const postViews = new ViewBatcher();

/** Reports a post as seen; the batch goes through the backend current when it leaves. */
export function reportSeen(store: AppStore, postId: number): void {
  postViews.seen(postId, (ids) => store.get(backendProvider).markViewed(ids));
}

/** The caption under the author's name: age, distance and time, those that exist. */
export function postCaption(post: Post, now: Date = new Date()): string {
  // With age 25 and distance "a menos de 5 km" the caption is "25 anos · a menos de 5 km · "
  // followed by the relative time. Age is tested against undefined, so 0 would still be printed,
  // while an empty distance is left out along with its separator.
  const parts: string[] = [];
  if (post.author.age !== undefined) parts.push(`${post.author.age} anos`);
  if (post.distance) parts.push(post.distance);
  parts.push(relativeTime(post.at, now));
  return parts.join(" · ");
}

/** The post with its like turned to `liked` and the count moved by one, when it differs. */
export function withLike(post: Post, liked: boolean): Post {
  // Returning the same object when nothing differs makes repeated calls harmless. A post with 4
  // likes turned to liked has 5; a second call with true leaves it at 5, and a call with false
  // brings it back to 4. The floor keeps a count of 0 from going to -1 on an unlike.
  if (post.liked === liked) return post;
  return post.copyWith({ liked, likes: Math.max(0, post.likes + (liked ? 1 : -1)) });
}

export interface PostCardProps {
  post: Post;
  /**
   * Called with the whole updated post after a like, a like that was rolled back, a poll vote, or
   * a return from the post's page with a newer copy.
   */
  onChanged: (post: Post) => void;
  /**
   * Called once the server has accepted a delete, a report or a block, not when the user taps.
   */
  onRemoved: () => void;
  /** In lists the text stops at 8 lines and the comments action opens the post. */
  inList: boolean;
}

export function PostCard({ post, onChanged, onRemoved, inList }: PostCardProps): ReactNode {
  ensureStyleRules("post-card", cardRules);
  const store = useStore();
  const backend = useAtomValue(backendProvider);
  const active = useContext(PostsActive);
  // The card draws its own copy of the post, so a like shows at once without waiting for the
  // parent to pass a new prop. The copy is replaced whenever the prop changes, further down.
  const [p, setP] = useState(post);
  const passed = useRef(post);
  const shown = useRef(true);
  // The post as last rendered, for callbacks that outlive the render that made them. The like
  // serialiser is built once, so reading `p` inside it would give the post of the first render for
  // as long as the card lives.
  const current = useRef(p);
  current.current = p;
  // The parent's callbacks are kept the same way, so an answer that arrives late calls the ones
  // from the latest render.
  const cbs = useRef({ onChanged, onRemoved });
  cbs.current = { onChanged, onRemoved };
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The list keys cards by post id, so one serialiser serves the card's whole life.
  const likesRef = useRef<LikeSerialiser | null>(null);
  // Built on the first render only. Its callbacks therefore take the post and the parent's
  // functions from refs, and the backend from the store, at the moment they run.
  if (likesRef.current === null) {
    likesRef.current = new LikeSerialiser(
      post.liked,
      (on) => store.get(backendProvider).like(current.current.id, on),
      (err, liked) => {
        // Rolls back a like that failed: `liked` is the state to return to. It is applied to the
        // current post, not to a copy saved at the tap, so a poll vote that came in meanwhile is
        // kept. If the card has gone, neither the list nor the user is told.
        if (!shown.current) return;
        const back = withLike(current.current, liked);
        setP(back);
        cbs.current.onChanged(back);
        snack(failureText(err));
      },
    );
  }
  const likes = likesRef.current;

  // Takes over a new post from the parent during render, so React renders again with it before the
  // old one reaches the screen. The comparison is by identity: an equal but newly made object
  // counts as new too. The ref must be set before `setP`, or the condition would hold again on the
  // next pass and the card would render in a loop.
  if (passed.current !== post) {
    passed.current = post;
    likes.reset(post.liked);
    setP(post);
  }

  // Both steps are needed: the first redraws this card even if the parent does not pass the post
  // back, the second keeps the parent's copy in step.
  const update = (next: Post) => {
    setP(next);
    onChanged(next);
  };

  const toggleLike = () => {
    haptics.selection();
    // `tap()` gives the like state to show right away. The request goes out through the
    // serialiser's own callback, and a failure comes back through its error callback above, so
    // nothing is awaited here.
    const liked = likes.tap();
    update(withLike(p, liked));
  };

  const openPost = async () => {
    // The post's page receives this copy and may hand back a newer one when it closes, which then
    // replaces the card's. A failed navigation counts as no result.
    const back = await push<Post>(`/post/${p.id}`, p).catch(() => undefined);
    if (back && shown.current) update(back);
  };

  const more = () => {
    // Taken when the menu opens, so the action still hits the post the user chose if `p` is
    // replaced while the sheet is up.
    const id = p.id;
    const author = p.author;
    if (p.mine) {
      void showSheet<void>(
        (close) => (
          <div style={{ padding: "0 20px 12px" }}>
            <SheetRow
              icon={trashOutline}
              label="Apagar post"
              color={V.brasa}
              onTap={() => {
                // The sheet closes at once, but the post stays in the list until the server
                // confirms, so a failure has nothing to restore. The removal is passed on even if
                // this card has been unmounted, since the list must still drop the post; only the
                // error message needs the card.
                close();
                backend.deletePost(id).then(
                  () => cbs.current.onRemoved(),
                  (err) => {
                    if (shown.current) snack(failureText(err));
                  },
                );
              }}
            />
          </div>
        ),
        { label: "Opções do post" },
      );
      return;
    }
    // Reporting and blocking both end in `onRemoved`, and only after the request succeeds. Neither
    // callback catches errors: a failed request rejects the promise handed to the sheet and leaves
    // the post where it was.
    void showSafetySheet(
      async (reason) => {
        await backend.reportContent("post", String(id), reason, author.id);
        cbs.current.onRemoved();
      },
      author.nickname,
      {
        evidence: "O post vai junto para nossa equipe analisar. Você também bloqueia quem postou.",
        onBlock: async () => {
          await backend.block(author.id);
          cbs.current.onRemoved();
        },
      },
    );
  };

  const box = useRef<HTMLElement>(null);
  useVisibleFraction(
    box,
    [0.5],
    (f) => {
      // Fractions below one half are ignored. The id comes from the ref, so it is that of the post
      // now shown. The last argument turns the watching off for the user's own posts and while
      // `PostsActive` is false.
      if (f >= 0.5) reportSeen(store, current.current.id);
    },
    active && !p.mine,
  );

  // Stays undefined for a post without media, which is what leaves out the whole media box below.
  const media = p.mediaUrl === undefined ? undefined : backend.mediaUrl(p.mediaUrl);
  const look = p.author.style;
  // A clip goes to `FeedVideo` and other media to `MediaImage`. The latter is marked as a video
  // only if the post is not also a GIF, so a post flagged as both is shown as a GIF with its
  // badge.
  return (
    <article ref={box} data-post={p.id} aria-label={`Post de ${p.author.nickname}`} className="zpc">
      <div className="zpc-head">
        <Pressable
          onTap={() => openUser(p.mine ? "me" : p.author.id)}
          scale={0.98}
          haptic
          semanticLabel={`Perfil de ${p.author.nickname}`}
          expand
          className="zpc-author"
        >
          <div className="zpc-who">
            <AvatarFrame frame={look?.frame} size={40}>
              <ConstellationAvatar seed={p.author.avatarSeed} size={40} still />
            </AvatarFrame>
            <div className="zpc-names">
              <div className="zpc-namerow">
                <span className="zpc-name">
                  <StyledName name={p.author.nickname} look={look} style={T.bodyStrong} />
                </span>
                {p.author.verified && <VerifiedBadge size={15} />}
              </div>
              <div className="zpc-cap">{postCaption(p)}</div>
            </div>
          </div>
        </Pressable>
        <Pressable
          onTap={more}
          scale={0.88}
          haptic
          semanticLabel={p.mine ? "Opções do post" : "Denunciar ou bloquear"}
        >
          <span title={p.mine ? "Opções do post" : "Denunciar ou bloquear"} className="zpc-grid">
            <Glyph icon={ellipsisHorizontal} className="zi-box zpc-g20 zpc-soft" />
          </span>
        </Pressable>
      </div>
      {p.body !== "" && <TaggedText text={p.body} clamped={inList} />}
      {p.poll && <PollView post={p} onChanged={update} />}
      {media !== undefined && (
        <div className="zpc-media">
          {p.isClip ? (
            <FeedVideo url={media} />
          ) : (
            <>
              <MediaImage url={media} isVideo={p.isVideo && !p.isGif} uploading={false} wide radius={16} />
              {p.isGif && <GifBadge />}
            </>
          )}
        </div>
      )}
      <div className="zpc-actions">
        <Action
          icon={p.liked ? heart : heartOutline}
          hot={p.liked}
          count={count(p.likes)}
          label={p.liked ? "Descurtir" : "Curtir"}
          onTap={toggleLike}
          active={p.liked}
          toggled={p.liked}
        />
        <Action
          icon={chatbubbleOutline}
          hot={false}
          count={count(p.comments)}
          label="Comentários"
          onTap={inList ? () => void openPost() : undefined}
          active={false}
        />
        <div className="zpc-fill" />
        <Views views={count(p.views)} />
      </div>
    </article>
  );
}

interface ActionProps {
  icon: string;
  /** In the like colour, not the quiet one. */
  hot: boolean;
  /**
   * The full number. It is shortened for display, and at 0 no digits are drawn, though the spoken
   * label still includes it.
   */
  count: number;
  label: string;
  /**
   * Left out where the action leads nowhere, as for comments on the post's own page.
   */
  onTap?: () => void;
  /**
   * Drives the pop animation only; the colour comes from `hot`.
   */
  active: boolean;
  /**
   * Given for the like button, which has an on and an off state; undefined for a plain button such
   * as comments.
   */
  toggled?: boolean;
}

/** An icon and its count; the icon pops when the action turns active, a new count slides in. */
function Action({ icon, hot, count: n, label, onTap, active, toggled }: ActionProps): ReactNode {
  // CSS animations: a card mounts many of these, so they carry no animation state of their own.
  const pop = ensureKeyframes(
    "zoze-action-pop",
    "0%{transform:scale(.6)}35%{transform:scale(1.14)}60%{transform:scale(.95)}80%{transform:scale(1.03)}100%{transform:scale(1)}",
  );
  // The number starts 40% of its height lower, and the `zpc-num` box around it clips whatever
  // sticks out, so it seems to slide in from below.
  const rise = ensureKeyframes(
    "zoze-count-rise",
    "from{opacity:0;transform:translateY(40%)}to{opacity:1;transform:none}",
  );
  // Used as the icon's key: a higher number makes React replace the element, which starts the CSS
  // animation afresh. It begins at 0, so a post that is already liked when its card mounts does
  // not pop.
  const pops = useRef(0);
  const was = useRef(active);
  // Only the change from inactive to active counts. The first like takes `pops` from 0 to 1 and
  // plays the animation; an unlike leaves it at 1 and drops the style; the next like makes it 2
  // and plays again.
  if (was.current !== active) {
    was.current = active;
    if (active) pops.current++;
  }
  // Holds the count of the previous render. It starts equal to `n`, so nothing slides on mount.
  // Going from 4 to 5 sets `changed` for that render, and the new key mounts a fresh element that
  // slides in; going from 1 to 0 just removes the number.
  const shownCount = useRef(n);
  const changed = shownCount.current !== n;
  shownCount.current = n;
  return (
    <Pressable
      onTap={onTap}
      scale={0.9}
      haptic={false}
      semanticLabel={`${label}, ${n}`}
      toggled={toggled}
      className="zpc-act"
    >
      <span className="zpc-act-in">
        <span
          key={pops.current}
          className="zpc-grid"
          style={pops.current > 0 && active ? { animation: `${pop} ${M.of(320)}ms linear` } : undefined}
        >
          <Glyph icon={icon} className={`zi-box zpc-g22 ${hot ? "zpc-hot" : "zpc-soft"}`} />
        </span>
        <span className="zpc-num">
          {n > 0 && (
            <span
              key={n}
              className="zpc-count"
              style={changed ? { animation: `${rise} 180ms ease-out` } : undefined}
            >
              {compact(n)}
            </span>
          )}
        </span>
      </span>
    </Pressable>
  );
}

/**
 * The image role with a label makes the eye and the number read as one phrase. Unlike the actions,
 * 0 views is still printed.
 */
function Views({ views }: { views: number }): ReactNode {
  return (
    <span role="img" aria-label={viewsLabel(views, compact)} className="zpc-views">
      <Glyph icon={eyeOutline} className="zi-box zpc-g18 zpc-soft" />
      <span className="zpc-count">{compact(views)}</span>
    </span>
  );
}

/**
 * Placed against the card's media box, which is positioned for it. It takes no pointer events, so
 * a tap on the badge reaches the picture below.
 */
function GifBadge(): ReactNode {
  return (
    <span
      aria-hidden="true"
      style={{
        position: "absolute",
        left: 8,
        bottom: 8,
        pointerEvents: "none",
        color: "white",
        fontSize: 10,
        fontWeight: 700,
        background: "rgb(0 0 0 / 0.6)",
        borderRadius: 6,
        padding: "2px 6px",
        fontFamily: T.caption.fontFamily,
      }}
    >
      GIF
    </span>
  );
}

// ---- skeleton

/** Placeholder cards shown while a list's first page loads; they pulse whatever the motion setting. */
export function PostSkeleton({ count: n }: { count: number }): ReactNode {
  // Pulses between ceuAlto and a colour 60 % of the way to nevoa, 1.2 s each way.
  const pulse = ensureKeyframes(
    "zoze-post-pulse",
    `from{background-color:${V.ceuAlto}}to{background-color:color-mix(in srgb, ${V.nevoa} 60%, ${V.ceuAlto})}`,
  );
  // The keyframes must be set up first, because the name returned for them is written into the
  // `.zps-fill` rule.
  ensureStyleRules("post-skeleton", () =>
    [
      ".zps{display:flex;flex-direction:column;gap:12px;padding:0 16px}",
      `.zps-card{background:${V.ceu};border-radius:24px;padding:16px;display:flex;flex-direction:column;gap:12px}`,
      ".zps-head{display:flex;align-items:center;gap:12px}.zps-names{display:flex;flex-direction:column;gap:6px}",
      `.zps-fill{border-radius:6px;background-color:${V.ceuAlto};animation:${pulse} 1.2s ease-in-out infinite alternate}`,
      ".zps-fill.zps-face{width:40px;height:40px;border-radius:50%}",
    ].join("\n"),
  );
  // A plain number is a width in pixels and a string goes through as CSS, so `bar(60, 10)` is 60
  // by 10 px and `bar("100%", 12)` spans the card.
  const bar = (w: number | string, h: number) => <div className="zps-fill" style={{ width: w, height: h }} />;
  // Only the first placeholder gets the 160 px block that stands for a picture; the others are a
  // head and two lines of text.
  return (
    <div data-post-skeleton="" role="status" aria-label="Carregando posts" className="zps">
      {Array.from({ length: n }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders
        <div key={i} className="zps-card">
          <div className="zps-head">
            <div className="zps-fill zps-face" />
            <div className="zps-names">
              {bar(100, 12)}
              {bar(60, 10)}
            </div>
          </div>
          {bar("100%", 12)}
          {bar(180, 12)}
          {i === 0 && bar("100%", 160)}
        </div>
      ))}
    </div>
  );
}
