// A gift message in a chat or a match room. A fresh gift (less than 8 s old) plays its burst once per
// play key in a run of the app, for the sender's bubble as well as the receiver's; scrolling back, reopening
// the chat or rebuilding the bubble does not replay it. Fresh gifts shown in the same frame play one burst.
import { useEffect, useRef } from "react";
import { css, withAlpha } from "../../core/theme/palettes.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { nextFrame } from "../../platform/animation_frame.ts";
import { GiftBurst } from "./gift_burst.tsx";
import { GiftIcon } from "./gift_icon.tsx";
import { giftLook, giftTitle } from "./gift_looks.ts";

const FRESH_S = 8;

// Play keys whose burst was claimed in this run; never cleared.
const played = new Set<string>();
// The bubble whose burst plays at the next frame: bubbles shown in the same frame share that one burst.
let queued: object | null = null;

/**
 * Whether a bubble shown now should play its burst: the message is less than 8 s old (or at most that far
 * in the future) and no bubble has claimed this play key before. A true answer claims the key.
 */
export function claimBurst(playKey: string, time: Date, now: number = Date.now()): boolean {
  const s = Math.trunc((now - time.getTime()) / 1000);
  if (!(s > -FRESH_S && s < FRESH_S)) return false;
  if (played.has(playKey)) return false;
  played.add(playKey);
  return true;
}

export interface GiftBubbleProps {
  giftId: string;
  /** The user sent it. */
  mine: boolean;
  /** When the message was sent. */
  time: Date;
  /** Unique to the message: "chat-" + message id, or room id + "-" + client id. */
  playKey: string;
  /** The sender's display name for a received gift (the match room passes the partner's alias). */
  senderName?: string;
}

export function giftBubbleLabel(giftId: string, mine: boolean, senderName?: string): string {
  const who = mine ? "Você mandou" : senderName ? `${senderName} mandou` : "Você ganhou";
  return `${who}: ${giftTitle(giftId)}`;
}

/** The bubble itself; the caller places it to the right (mine) or the left. */
export function GiftBubble({ giftId, mine, time, playKey, senderName }: GiftBubbleProps) {
  // Decided once per bubble; kept across effect re-runs so a remount in development does not lose it.
  const plays = useRef<boolean | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: decided when the bubble is first shown
  useEffect(() => {
    plays.current ??= claimBurst(playKey, time);
    if (!plays.current || queued !== null) return;
    const mine = {};
    queued = mine;
    const cancel = nextFrame(() => {
      queued = null;
      plays.current = false;
      GiftBurst.show(giftId);
    });
    return () => {
      cancel();
      if (queued === mine) queued = null;
    };
  }, []);

  const look = giftLook(giftId);
  return (
    <div
      role="img"
      aria-label={giftBubbleLabel(giftId, mine, senderName)}
      data-gift-bubble={giftId}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 12,
        padding: "8px 16px 8px 8px",
        borderRadius: 22,
        background: V.ceu,
        border: `1px solid ${css(withAlpha(look.first, 0.6))}`,
        maxWidth: "100%",
        boxSizing: "border-box",
      }}
    >
      <GiftIcon giftId={giftId} size={40} />
      <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <span style={{ ...T.bodyStrong }}>{giftTitle(giftId)}</span>
        <span style={{ ...T.caption, color: V.luaSuave }}>
          {mine ? "Presente enviado" : "Presente pra você"}
        </span>
      </div>
    </div>
  );
}
