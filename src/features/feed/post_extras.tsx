// A post's extras: the poll with voting and results, the text with tappable hashtags, the "Em alta" strip
// and `openTopic`.

import { checkmarkCircle } from "ionicons/icons";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import type { Post, Topic } from "../../core/backend/models.ts";
import { push } from "../../core/navigation/index.ts";
import { backendProvider } from "../../core/session.ts";
import { beziers, M, T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { ensureKeyframes } from "../../core/widgets/keyframes.ts";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { Spinner } from "../../core/widgets/spinner.tsx";
import { ensureStyleRules, textCss } from "../../core/widgets/style_rules.ts";
import { haptics } from "../../platform/haptics.ts";
import { snack } from "../social/social_widgets.tsx";
import {
  canVote,
  count,
  percentText,
  pollFooter,
  pollLeaders,
  pollRowLabel,
  pollShares,
  splitTags,
  topicPath,
} from "./feed_rules.ts";

/** Opens the page of a hashtag. */
export function openTopic(tag: string): void {
  // Nothing waits for the page's result, so a failed navigation is swallowed here to avoid an
  // unhandled rejection.
  push(topicPath(tag)).catch(() => {});
}

// ---- tagged text

export interface TaggedTextProps {
  text: string;
  /** Stop at 8 lines (in lists). */
  clamped: boolean;
}

/** Lines a clamped text shows. */
const CLAMPED_LINES = 8;

// Class rules: a list builds this text in every card it scrolls in.
const taggedRules = () =>
  [
    `.ztt{${textCss(T.body)};white-space:pre-wrap;overflow-wrap:break-word;min-width:0}`,
    `.ztt[data-clamped]{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:${CLAMPED_LINES};overflow:hidden}`,
    `.ztt-tag{color:${V.brisa};font-weight:600;text-decoration:none;cursor:pointer}`,
  ].join("\n");

/** A post's text; "#tag" runs are links to their topic. */
export function TaggedText({ text, clamped }: TaggedTextProps): ReactNode {
  ensureStyleRules("tagged-text", taggedRules);
  return (
    <div data-post-text="" data-clamped={clamped ? "" : undefined} className="ztt">
      {splitTags(text).map((part, i) =>
        part.tag === undefined ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move
          <span key={i}>{part.text}</span>
        ) : (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move
            key={i}
            href={topicPath(part.tag)}
            onClick={(e) => {
              // The real address makes this a proper link, but following it would load the page
              // anew, so the app's own navigation is used instead. Stopping the event keeps a tap
              // on a tag from also triggering a click handler around the text.
              e.preventDefault();
              e.stopPropagation();
              openTopic(part.tag);
            }}
            className="ztt-tag"
          >
            {part.text}
          </a>
        ),
      )}
    </div>
  );
}

// ---- poll

export interface PollViewProps {
  post: Post;
  /**
   * Receives the post the server returns after a vote. This view keeps no copy of the poll, so the
   * new results show only once the parent passes that post back in.
   */
  onChanged: (post: Post) => void;
}

export function PollView({ post, onChanged }: PollViewProps): ReactNode {
  const backend = useAtomValue(backendProvider);
  // The position of the option whose vote is on its way. Null means none, because 0 is a valid
  // position.
  const [pending, setPending] = useState<number | null>(null);
  // Lets one vote through at a time for the whole poll. `pending` could not do this, as a second
  // tap may come before the render that follows it.
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const poll = post.poll;
  // Must stay below the hooks: React needs the same hooks in the same order on each render, also
  // when a post gains or loses its poll.
  if (!poll) return null;
  const open = canVote(poll);
  // Shares and leaders are matched to the options by position. An undefined share makes the row
  // leave out its bar and percentage.
  const shares = pollShares(poll);
  const leaders = pollLeaders(poll);

  const vote = async (i: number) => {
    if (busy.current) return;
    busy.current = true;
    haptics.selection();
    setPending(i);
    try {
      // Nothing is counted ahead of the answer: the row shows a spinner until the server's post
      // arrives, so a failed vote has no result to undo.
      const updated = await backend.vote(post.id, i);
      if (shown.current) onChanged(updated);
    } catch (err) {
      if (shown.current) snack(failureText(err));
    } finally {
      // Released on success and on failure alike, so the user can try again after an error.
      busy.current = false;
      if (shown.current) setPending(null);
    }
  };

  // Once voting is closed the rows get no tap handler, yet they keep their spoken label.
  return (
    <div data-poll="" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {poll.options.map((o, i) => (
        <Pressable
          // biome-ignore lint/suspicious/noArrayIndexKey: options are fixed by their position
          key={i}
          scale={0.98}
          haptic={false}
          semanticLabel={pollRowLabel(poll, i)}
          onTap={open ? () => void vote(i) : undefined}
          expand
          style={{ width: "100%" }}
        >
          <PollRow
            text={o.text}
            share={shares[i]}
            leader={leaders[i]}
            mine={poll.myVote === i}
            pending={pending === i}
          />
        </Pressable>
      ))}
      <div style={{ ...T.caption }}>{pollFooter(poll)}</div>
    </div>
  );
}

interface PollRowProps {
  text: string;
  /**
   * The option's part of the votes as a fraction, where 1 fills the row. Undefined means the
   * results are not to be shown, which is different from 0, an option shown with an empty bar.
   */
  share: number | undefined;
  leader: boolean;
  mine: boolean;
  pending: boolean;
}

function PollRow({ text, share, leader, mine, pending }: PollRowProps): ReactNode {
  // Tested against undefined because a share of 0 is still a result.
  const results = share !== undefined;
  // Only the start is given, so the animation ends at the element's own transform and one rule
  // serves all shares: at 0.4 the bar grows from nothing to 40% of the width. It plays when the
  // bar first appears; later changes of share move by the transition.
  const grow = ensureKeyframes("zpoll-grow", "from{transform:scaleX(0)}");
  const barMs = M.of(600);
  const ease = `cubic-bezier(${beziers.easeOutCubic.join(",")})`;
  // Without results the rows share one neutral border. With results the user's own choice stands
  // out from the rest.
  const border = !results ? V.borda : mine ? V.brisa : V.nevoa;
  // The share is clamped to 0 to 1, so 1.2 would draw a full bar. The inner row is 46 px high
  // because the two 1 px borders count towards the outer 48. While a vote is pending the spinner
  // takes the place of the check mark and percentage, even if results are already showing.
  return (
    <div
      style={{
        position: "relative",
        width: "100%",
        minHeight: 48,
        borderRadius: 16,
        overflow: "hidden",
        border: `1px solid ${border}`,
        boxSizing: "border-box",
      }}
    >
      {results && (
        <div
          data-poll-bar={leader ? "leader" : "other"}
          style={{
            position: "absolute",
            inset: 0,
            // Grown by transform from the left edge: the compositor draws it, with no layout per frame.
            transformOrigin: "0 50%",
            transform: `scaleX(${Math.min(1, Math.max(0, share))})`,
            transition: `transform ${barMs}ms ${ease}`,
            animation: `${grow} ${barMs}ms ${ease}`,
            background: leader ? V.alpha("brisa", 0.22) : V.alpha("auroraC", 0.12),
          }}
        />
      )}
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          gap: 8,
          minHeight: 46,
          padding: "0 14px",
        }}
      >
        <span
          style={{
            ...T.label,
            color: V.lua,
            flex: 1,
            minWidth: 0,
            textAlign: "left",
            overflowWrap: "break-word",
          }}
        >
          {text}
        </span>
        {pending ? (
          <Spinner size={16} color={V.lua} track={0.25} label="Carregando" />
        ) : (
          results && (
            <>
              {mine && <Icon icon={checkmarkCircle} size={16} color={V.brisa} />}
              <span
                style={{
                  ...T.label,
                  color: leader ? V.lua : V.luaSuave,
                  fontVariantNumeric: "tabular-nums",
                }}
              >
                {percentText(share)}
              </span>
            </>
          )
        )}
      </div>
    </div>
  );
}

// ---- trending topics

const TOPICS_SHOWN = 20;

/** The strip of trending hashtags; nothing while it loads, on failure or without topics. */
export function TrendingTopics(): ReactNode {
  const backend = useAtomValue(backendProvider);
  const [topics, setTopics] = useState<readonly Topic[] | null>(null);
  // Keeps the effect from asking twice. The cleanup clears it, so a change of backend, or Strict
  // Mode's second run, asks again.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // Belongs to this run of the effect alone. When the backend changes, the old run's flag turns
    // false and its late answer is dropped instead of replacing the new one's.
    let live = true;
    // The second handler swallows a failure, so the topics stay as they were: null after a failed
    // first load, or the earlier list if the backend has changed since.
    backend.trendingTopics().then(
      (t) => {
        if (live) setTopics(t);
      },
      () => {},
    );
    return () => {
      live = false;
      asked.current = false;
    };
  }, [backend]);
  // An element of no height is returned rather than null, so the strip takes up no space but its
  // `data-trending` marker is still in the page.
  if (!topics || topics.length === 0) return <div data-trending="" style={{ height: 0 }} />;
  // The strip scrolls sideways with its scrollbar hidden, and the label and topics refuse to
  // shrink, so a long list runs past the edge instead of being squeezed. Topics after the first 20
  // are dropped, and the tag serves as key, so it has to be unique within the list.
  return (
    <div
      data-trending=""
      style={{
        height: 48,
        display: "flex",
        alignItems: "center",
        gap: 8,
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
        padding: "0 16px",
      }}
    >
      <span style={{ ...T.caption, color: V.rori, flex: "none" }}>Em alta</span>
      {topics.slice(0, TOPICS_SHOWN).map((t) => (
        <Pressable
          key={t.tag}
          scale={0.96}
          haptic
          semanticLabel={`Tópico ${t.tag}, ${count(t.posts)} posts`}
          onTap={() => openTopic(t.tag)}
          style={{ flex: "none" }}
        >
          <span
            style={{
              ...T.label,
              color: V.brisa,
              border: `1px solid ${V.borda}`,
              borderRadius: 12,
              padding: "4px 10px",
              whiteSpace: "nowrap",
              display: "inline-block",
            }}
          >
            #{t.tag}
          </span>
        </Pressable>
      ))}
    </div>
  );
}
