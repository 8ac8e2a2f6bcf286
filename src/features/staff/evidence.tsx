// What the service stored with a report, in the form of its context: caught words, flagged images, a
// signal with its reply, or the transcript around the reported message. What the reported person wrote
// is tinted.
import { imageOutline } from "ionicons/icons";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { backendProvider, sessionProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { fetchAuthorizedImage } from "../../platform/authorized_image.ts";
import { ago, type Json, type JsonMap, mapsOf, seg, text } from "./staff_texts.ts";

/**
 * Renders the evidence stored with a report in one of four layouts, chosen by the context string,
 * with the transcript as the fallback for an unlisted context. Evidence first reduces the raw JSON
 * to a list of maps and stops with a short notice if none are left. Text items become Bubble
 * elements, tinted by comparing the writer's id with reportedId. Flagged images go to
 * BlurredImage, which fetches its own picture with the session token and releases it on cleanup.
 * Transcript pictures load straight from their address, so they first pass an origin check against
 * the backend's own server.
 */
export interface EvidenceProps {
  context: string;
  evidence: Json;
  names: JsonMap;
  reportedId: string | undefined;
}

/** The score of a flagged image as a whole percentage (halves away from zero). */
export function scorePercent(score: Json): number {
  // Anything but a finite number counts as 0, so an item without a score reads 0% and not NaN%.
  const s = typeof score === "number" && Number.isFinite(score) ? score : 0;
  const v = s * 100;
  // Math.round takes halves toward positive infinity, so the magnitude is rounded and the sign put
  // back. A score of 0.125 gives 12.5 and then 13, and -0.125 gives -13 where a plain round would
  // give -12. Nothing is clamped: 1.5 gives 150.
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** Transcript items by message id, items without one first. */
export function sortedTranscript(items: readonly JsonMap[]): JsonMap[] {
  // A missing or non-numeric id sorts as 0, which puts it ahead of the positive ids.
  const id = (m: JsonMap) => (typeof m.id === "number" && Number.isFinite(m.id) ? m.id : 0);
  // The copy matters because sort works in place and would reorder the caller's evidence. The sort
  // is stable, so items that share an id keep their stored order: ids 7, none, 3 come out as none,
  // 3, 7.
  return [...items].sort((a, b) => id(a) - id(b));
}

/** The title of a transcript line: the sender's name, else the first 8 characters of the sender's id. */
export function senderTitle(item: JsonMap, names: JsonMap, now?: Date): string {
  const sender = item.sender_id;
  // An absent sender skips the lookup, so it can't match an entry in names by accident.
  const name = sender === null || sender === undefined ? undefined : names[text(sender)];
  // A null name falls back to the id as a missing one does: "a1b2c3d4e5" without a name is titled
  // "a1b2c3d4".
  let title = name !== undefined && name !== null ? text(name) : text(sender).slice(0, 8);
  if (item.created_at !== undefined && item.created_at !== null) title += ` · ${ago(item.created_at, now)}`;
  return title;
}

/**
 * Unlike senderTitle, this shows "?" for an unknown person and not a piece of the id.
 */
const nameOf = (names: JsonMap, id: Json) => {
  const n = id === null || id === undefined ? undefined : names[text(id)];
  return n === undefined || n === null ? "?" : text(n);
};

export function Evidence({ context, evidence, names, reportedId }: EvidenceProps): ReactNode {
  // Both hooks stand above the early returns below, because React needs the same hooks in the same
  // order on each render.
  const backend = useAtomValue(backendProvider);
  const session = useAtomValue(sessionProvider);
  const items = mapsOf(evidence);
  // The array test turns away evidence of another shape; the length test covers a list in which
  // mapsOf found nothing to show.
  if (!Array.isArray(evidence) || items.length === 0) {
    return <p style={{ ...T.caption, margin: 0 }}>Sem provas guardadas.</p>;
  }
  // The URL constructor throws on an address it can't parse, such as a relative one. Catching that
  // here keeps one bad setting from failing the whole render.
  const serverOrigin = (() => {
    try {
      return new URL(backend.mediaUrl("/")).origin;
    } catch {
      return "";
    }
  })();
  // Only pictures on the service's own server are loaded; a foreign address stays a placeholder.
  const ownMedia = (url: string): string | undefined => {
    // The resolved address is both the one compared and the one returned, so the check judges the
    // same string that the img element will load.
    const resolved = backend.mediaUrl(url);
    try {
      // An origin is scheme, host and port together, so the same host on another port counts as
      // foreign.
      return resolved !== "" && new URL(resolved).origin === serverOrigin ? resolved : undefined;
    } catch {
      return undefined;
    }
  };

  // The items are copied before reverse, which works in place, and so appear last stored first.
  if (context === "word") {
    return (
      <div data-evidence="word" style={column("flex-start")}>
        {[...items].reverse().map((it, i) => {
          const words = Array.isArray(it.words) ? it.words.map(text).join(", ") : "";
          // The filter drops the third part alone when it is blank, so an item without caught
          // words ends after its time and not with a dangling separator. The first two parts stay
          // whatever they hold.
          const title = [text(it.where), ago(it.at), words].filter((x, k) => k < 2 || x !== "").join(" · ");
          // biome-ignore lint/suspicious/noArrayIndexKey: evidence items have no identity of their own
          return <Bubble key={i} title={title} body={text(it.text)} them />;
        })}
      </div>
    );
  }
  // Last stored comes first here too. The caption says "barrada" for an exact true in blocked; any
  // other value, a missing one included, reads "para revisar".
  if (context === "image") {
    return (
      <div data-evidence="image" style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {[...items].reverse().map((it, i) => (
          <BlurredImage
            // biome-ignore lint/suspicious/noArrayIndexKey: evidence items have no identity of their own
            key={i}
            url={backend.mediaUrl(`/v1/admin/flagged/${seg(it.file)}`)}
            caption={`${scorePercent(it.score)}% · ${it.blocked === true ? "barrada" : "para revisar"}`}
            token={session.token}
          />
        ))}
      </div>
    );
  }
  // One item gives one bubble, or two when it has a reply. Each is tinted by its own writer, since
  // the reported person may have written either side. The wrapper uses display: contents so that
  // both bubbles are laid out as direct children of the centred column.
  if (context === "bottle") {
    return (
      <div data-evidence="bottle" style={column("center")}>
        {items.map((it, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: evidence items have no identity of their own
          <div key={i} style={{ display: "contents" }}>
            <Bubble
              title={`Sinal de ${nameOf(names, it.author)}`}
              body={text(it.bottle)}
              them={reportedId !== undefined && text(it.author) === reportedId}
            />
            {it.reply !== undefined && it.reply !== null && (
              <Bubble
                title={`Resposta de ${nameOf(names, it.replyBy)}`}
                body={text(it.reply)}
                them={reportedId !== undefined && text(it.replyBy) === reportedId}
              />
            )}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div data-evidence="transcript" style={column("stretch")}>
      {sortedTranscript(items).map((it, i) => {
        // System lines have no sender, so they skip the title, the tint and the bubble.
        if (it.type === "system") {
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: evidence items have no identity of their own
            <p key={i} style={{ ...T.caption, textAlign: "center", margin: "0 0 8px" }}>
              {text(it.body)}
            </p>
          );
        }
        // The fallback to text is for a null or missing body; an empty body is kept as it is.
        const body = it.body !== undefined && it.body !== null ? text(it.body) : text(it.text);
        // Stays undefined unless the item is an image with an address, and undefined means that
        // the bubble has no picture area at all.
        const media =
          it.type === "image" && it.media_url !== undefined && it.media_url !== null
            ? text(it.media_url)
            : undefined;
        // A picture refused by ownMedia is still passed on, as the placeholder case, so the reader
        // sees that a picture was sent. The mark on the reported message needs an exact true.
        return (
          <Bubble
            // biome-ignore lint/suspicious/noArrayIndexKey: evidence items have no identity of their own
            key={i}
            title={senderTitle(it, names)}
            body={body}
            them={reportedId !== undefined && it.sender_id !== null && text(it.sender_id) === reportedId}
            hit={it.reported === true}
            media={media === undefined ? undefined : (ownMedia(media) ?? "")}
          />
        );
      })}
    </div>
  );
}

/**
 * The const assertion keeps literal types such as "column", which the style prop needs; widened to
 * string they would not type-check.
 */
const column = (align: "flex-start" | "center" | "stretch") =>
  ({ display: "flex", flexDirection: "column", alignItems: align }) as const;

function Bubble({
  title,
  body,
  them = false,
  hit = false,
  media,
}: {
  title: string;
  body: string;
  them?: boolean;
  hit?: boolean;
  /** The picture's address; an empty one (not on the service's server) shows a placeholder. */
  media?: string;
}): ReactNode {
  // The hit border wins over the tinted one, while the background depends on them alone. A
  // reported message from the reported person therefore shows both the thick border and the tint.
  const border = hit ? `2px solid ${V.rori}` : them ? `1px solid ${V.brasa}` : `1px solid ${V.borda}`;
  return (
    <div
      data-bubble={hit ? "hit" : them ? "them" : "other"}
      style={{
        marginBottom: 8,
        padding: 12,
        borderRadius: 16,
        background: them ? V.alpha("brasa", 0.12) : V.ceu,
        border,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        maxWidth: "100%",
        boxSizing: "border-box",
      }}
    >
      <div style={{ ...T.caption, overflowWrap: "break-word", maxWidth: "100%" }}>{title}</div>
      {body !== "" && <div style={{ ...T.body, overflowWrap: "break-word", maxWidth: "100%" }}>{body}</div>}
      {media !== undefined &&
        (media === "" ? (
          <MissingImage style={{ marginTop: 8, width: "100%", height: 160, borderRadius: 10 }} />
        ) : (
          <img
            src={media}
            alt="Foto da conversa"
            style={{ marginTop: 8, width: "100%", height: 160, objectFit: "cover", borderRadius: 10 }}
          />
        ))}
    </div>
  );
}

/**
 * The caller's style is spread last, so it sets the size and may override the defaults.
 */
function MissingImage({ style }: { style: CSSProperties }): ReactNode {
  return (
    <div
      role="img"
      aria-label="Imagem indisponível"
      style={{
        background: V.ceuAlto,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...style,
      }}
    >
      <Icon icon={imageOutline} size={28} color={V.luaSuave} />
    </div>
  );
}

/** A flagged image, fetched with the staff member's token and blurred until tapped. */
export function BlurredImage({
  url,
  caption,
  token,
}: {
  url: string;
  caption: string;
  token: string | undefined;
}): ReactNode {
  const [shown, setShown] = useState(false);
  // Three states: undefined while loading (an empty box), null after a failure (the placeholder)
  // and a string once the picture is ready.
  const [src, setSrc] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    if (url === "") {
      setSrc(null);
      return;
    }
    const abort = new AbortController();
    let release: (() => void) | undefined;
    fetchAuthorizedImage(url, token, abort.signal).then(
      (img) => {
        // The fetch can still succeed after the cleanup has run. The cleanup had no release
        // function to call by then, so the picture has to be given back here or it would leak.
        if (abort.signal.aborted) img.release();
        else {
          // Kept for the cleanup, which runs when the url or token changes or the component
          // unmounts.
          release = img.release;
          setSrc(img.url);
        }
      },
      () => {
        // A rejection that follows the component's own abort is not a failed picture, so it leaves
        // the state alone.
        if (!abort.signal.aborted) setSrc(null);
      },
    );
    return () => {
      abort.abort();
      release?.();
    };
  }, [url, token]);
  // While blurred, the picture is also enlarged by 1.2, from 140 to 168 pixels. That pushes 14
  // pixels of the blur's faded edge past each side of the box, which clips it.
  return (
    <div data-flagged="" style={{ display: "flex", flexDirection: "column", gap: 4, width: 140 }}>
      <Pressable
        onTap={() => setShown((s) => !s)}
        scale={0.96}
        haptic
        semanticLabel={shown ? "Esconder imagem" : "Mostrar imagem"}
      >
        <div style={{ width: 140, height: 140, borderRadius: 12, overflow: "hidden", background: V.ceuAlto }}>
          {src === null ? (
            <MissingImage style={{ width: 140, height: 140 }} />
          ) : src !== undefined ? (
            <img
              src={src}
              alt=""
              data-blurred={shown ? "false" : "true"}
              style={{
                width: 140,
                height: 140,
                objectFit: "cover",
                filter: shown ? "none" : "blur(18px)",
                transform: shown ? undefined : "scale(1.2)",
              }}
            />
          ) : null}
        </div>
      </Pressable>
      <span style={{ ...T.caption }}>{caption}</span>
    </div>
  );
}
