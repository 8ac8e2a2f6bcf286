// "/post/:id": one post in full with its comments; write, delete (where allowed) and report comments. Going
// back, by the arrow or the browser, returns the post as it now stands (its loaded comment count, any like
// or vote made here) to whoever opened it.

import {
  alertCircleOutline,
  ellipsisHorizontal,
  flagOutline,
  send as sendIcon,
  trashOutline,
} from "ionicons/icons";
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { Virtualizer, type VirtualizerHandle } from "virtua";
import { failureText } from "../../core/backend/backend.ts";
import type { Post, PostComment } from "../../core/backend/models.ts";
import { pop, useBackGuard } from "../../core/navigation/index.ts";
import { backendProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { css } from "../../core/widgets/canvas_color.ts";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { Spinner } from "../../core/widgets/spinner.tsx";
import { Subpage } from "../../core/widgets/subpage.tsx";
import { AvatarFrame, VipLooks } from "../../core/widgets/vip_style.tsx";
import { relativeTime } from "../chat/relative_time.ts";
import { showSafetySheet } from "../profile/safety_sheet.tsx";
import { EmptyNote, openUser, SheetRow, snack } from "../social/social_widgets.tsx";
import { COMMENT_LIMIT, cutTo } from "./compose_rules.ts";
import { PostCard } from "./post_card.tsx";

/**
 * Shows a post and its comments as one virtualized list of rows, above a composer that stays put.
 * On mount it fetches the post if none was passed in, then the comments; the rows are rebuilt from
 * state at each render. Refs mirror the post and the comments, so that work ending after an await,
 * and the way back, read current values and not those of an old render. A send or a delete writes
 * the comment list and the post's count together. Results that arrive after unmount are dropped.
 */
type Row = { kind: "card" } | { kind: "heading" } | { kind: "state" } | { kind: "comment"; c: PostComment };

/**
 * The passed post only seeds the state, and null makes the screen load it by id. Loading runs once
 * per mount, so showing another id needs a new mount.
 */
export function PostScreen({ id, post: passed }: { id: number; post: Post | null }): ReactNode {
  const backend = useAtomValue(backendProvider);
  const [post, setPost] = useState<Post | null>(passed);
  const [comments, setComments] = useState<readonly PostComment[] | null>(null);
  const [error, setError] = useState<unknown>(undefined);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  // Assigned on every render, so the back guard and async callbacks see the latest post even when
  // their closure is older.
  const postRef = useRef(post);
  postRef.current = post;
  const commentsRef = useRef(comments);
  commentsRef.current = comments;
  // True while mounted. Each async path checks it after its await, before it touches state or
  // shows a message.
  const open = useRef(true);
  const list = useRef<VirtualizerHandle>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);

  // Passes null through, so a count can be set before there is a post.
  const withCount = (p: Post | null, n: number) => (p ? p.copyWith({ comments: n }) : p);
  const closeWithPost = () => pop(postRef.current ?? undefined);
  // The guard pops by itself so that the post travels back as the result, as it does with the
  // arrow.
  useBackGuard(() => {
    closeWithPost();
    return false;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the screen opens
  useEffect(() => {
    // Set here and not only in useRef: when React runs the effect again after its cleanup, as
    // Strict Mode does in development, the flag would otherwise stay false and every result would
    // be dropped.
    open.current = true;
    void (async () => {
      try {
        // A passed post is shown at once and not fetched again. Without one, the post must load
        // first; if that fails, the comments are not requested and the error row appears.
        if (postRef.current === null) {
          const loaded = await backend.post(id);
          if (!open.current) return;
          setPost(loaded);
          // The ref is set by hand because the next render may not have happened yet; a back press
          // in between still returns the loaded post.
          postRef.current = loaded;
        }
        const loaded = await backend.comments(id);
        if (!open.current) return;
        setComments(loaded);
        // The number of comments received replaces the count the post came with: a post saying 5
        // with 6 loaded comments now says 6.
        setPost((p) => withCount(p, loaded.length));
      } catch (err) {
        // undefined means "no error" in this state, so a rejection without a value is turned into
        // an Error to be shown at all.
        if (open.current) setError(err ?? new Error());
      }
    })();
    return () => {
      open.current = false;
    };
  }, []);

  const send = async () => {
    const body = text.trim();
    // Enter calls this without going through the button, so the blank and already-sending checks
    // are needed here too.
    if (body === "" || sending) return;
    setSending(true);
    try {
      const added = await backend.addComment(id, body);
      if (!open.current) return;
      setText("");
      // Builds on the ref because the list may have changed during the request. The ref is updated
      // at once, so a delete that ends before the next render starts from the list with the new
      // comment. With 3 comments, the list and the count both become 4.
      const next = [...(commentsRef.current ?? []), added];
      commentsRef.current = next;
      setComments(next);
      setPost((p) => withCount(p, next.length));
      // The short wait lets the new row render, so that scrollSize includes it. The refs are null
      // once the screen is gone, which the check covers.
      setTimeout(() => {
        const h = list.current;
        const el = scroller.current;
        if (h && el) el.scrollTo({ top: h.scrollSize, behavior: "smooth" });
      }, 50);
    } catch (err) {
      // The draft is cleared only after success, so a failed comment stays in the field for
      // another try.
      if (open.current) snack(failureText(err));
    } finally {
      if (open.current) setSending(false);
    }
  };

  // Filters by author, not by comment, so one report or block takes away everything this person
  // wrote here. A list that has not loaded stays null.
  const hideAuthor = (authorId: string) => {
    if (!open.current) return;
    setComments((list) => list?.filter((c) => c.author.id !== authorId) ?? list);
  };

  const report = (c: PostComment) => {
    void showSafetySheet(
      async (reason) => {
        // The comment is hidden only once the report has gone through; a rejection skips the
        // hiding and passes to the sheet.
        await backend.reportContent("comment", String(c.id), reason, c.author.id);
        hideAuthor(c.author.id);
      },
      c.author.nickname,
      {
        evidence: "O comentário vai junto para nossa equipe analisar.",
        onBlock: async () => {
          await backend.block(c.author.id);
          hideAuthor(c.author.id);
        },
      },
    );
  };

  const menu = (c: PostComment) => {
    // With nothing to delete, a menu would hold a single entry, so the report sheet opens
    // directly.
    if (!c.canDelete) {
      report(c);
      return;
    }
    void showSheet<void>(
      (close) => (
        <div style={{ padding: "0 20px 12px" }}>
          <SheetRow
            icon={trashOutline}
            label="Apagar comentário"
            color={V.brasa}
            onTap={() => {
              close();
              backend.deleteComment(c.id).then(
                () => {
                  if (!open.current) return;
                  // Reads the ref and not the list from when the menu opened, so a comment sent
                  // meanwhile is kept. The row goes only after the backend confirms.
                  const next = commentsRef.current?.filter((x) => x.id !== c.id) ?? [];
                  commentsRef.current = next;
                  setComments(next);
                  setPost((p) => withCount(p, next.length));
                },
                () => {},
              );
            }}
          />
          {!c.mine && (
            <SheetRow
              icon={flagOutline}
              label="Denunciar"
              onTap={() => {
                close();
                report(c);
              }}
            />
          )}
        </div>
      ),
      { label: "Opções do comentário" },
    );
  };

  // Two comments under a loaded post give four rows: card, heading and two comments. Until the
  // post is there, the card row is left out.
  const rows: Row[] = [];
  if (post) rows.push({ kind: "card" });
  rows.push({ kind: "heading" });
  // One state row stands in for the comments while they load, when loading failed and when there
  // are none.
  if (error !== undefined || comments === null || comments.length === 0) rows.push({ kind: "state" });
  else for (const c of comments) rows.push({ kind: "comment", c });

  const canSend = text.trim() !== "" && !sending;
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its line break, and an Enter that confirms input-method text must not send
    // a half-written comment. preventDefault keeps the sending Enter from adding a line.
    if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void send();
    }
  };

  return (
    <Subpage screen="PostScreen" title="Post" onBack={closeWithPost}>
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        <Virtualizer ref={list} data={rows} scrollRef={scroller}>
          {(row) => {
            switch (row.kind) {
              // An edit from the card keeps the count held here, since the card's copy may carry
              // an older one. Removing the post pops without a result, so the opener gets no post
              // back.
              case "card":
                return (
                  <div key="card" style={{ padding: "4px 16px 8px" }}>
                    {post && (
                      <PostCard
                        post={post}
                        inList={false}
                        onChanged={(p) =>
                          setPost((now) => p.copyWith({ comments: now?.comments ?? p.comments }))
                        }
                        onRemoved={() => pop()}
                      />
                    )}
                  </div>
                );
              case "heading":
                return (
                  <div key="heading" style={{ ...T.label, color: V.luaSuave, padding: "12px 20px 4px" }}>
                    Comentários
                  </div>
                );
              // The error is tested before null: a failed load leaves the comments null, and the
              // loading animation would otherwise run on.
              case "state":
                return (
                  <div key="state" style={{ padding: "12px 20px" }}>
                    {error !== undefined ? (
                      <EmptyNote
                        icon={alertCircleOutline}
                        title="Não deu para carregar"
                        text={failureText(error)}
                      />
                    ) : comments === null ? (
                      <div style={{ display: "grid", placeItems: "center", padding: 16 }}>
                        <OrbitSearch size={56} />
                      </div>
                    ) : (
                      <div style={{ ...T.body, color: V.luaSuave }}>
                        Ninguém comentou ainda. Puxe o assunto.
                      </div>
                    )}
                  </div>
                );
              default:
                return <CommentRow key={row.c.id} comment={row.c} onMenu={() => menu(row.c)} />;
            }
          }}
        </Virtualizer>
        <div style={{ height: 16 }} />
      </div>
      <div
        data-comment-composer=""
        style={{
          flex: "none",
          display: "flex",
          alignItems: "flex-end",
          gap: 8,
          background: V.breu,
          borderTop: `1px solid ${V.ceuAlto}`,
          padding: "8px 12px calc(env(safe-area-inset-bottom, 0px) + 8px) 16px",
        }}
      >
        <textarea
          ref={field}
          aria-label="Escrever comentário"
          placeholder="Comente algo gentil"
          value={text}
          rows={1}
          autoCapitalize="sentences"
          enterKeyHint="send"
          onChange={(e) => setText(cutTo(e.currentTarget.value, COMMENT_LIMIT))}
          onKeyDown={onKeyDown}
          style={{
            ...T.body,
            flex: 1,
            minWidth: 0,
            resize: "none",
            fieldSizing: "content",
            minHeight: 48,
            maxHeight: 4 * 24 + 24,
            boxSizing: "border-box",
            padding: "12px 16px",
            borderRadius: 22,
            border: `1px solid ${V.nevoa}`,
            background: V.ceu,
            outline: "none",
            overflowWrap: "break-word",
          }}
        />
        <Pressable
          onTap={canSend ? () => void send() : undefined}
          scale={0.88}
          haptic
          keepFocus
          semanticLabel="Enviar comentário"
          style={{ flex: "none", opacity: canSend || sending ? 1 : 0.4, transition: "opacity 180ms" }}
        >
          <span
            style={{
              width: 48,
              height: 48,
              borderRadius: "50%",
              background: V.rori,
              display: "grid",
              placeItems: "center",
            }}
          >
            {sending ? (
              <Spinner size={20} stroke={2.5} color={V.breu} track={0.25} label="Carregando" />
            ) : (
              <Icon icon={sendIcon} size={22} color={V.breu} />
            )}
          </span>
        </Pressable>
      </div>
    </Subpage>
  );
}

/**
 * A long press on the row and a tap on the dots open the same menu; the avatar has its own tap,
 * which leads to the profile.
 */
function CommentRow({ comment: c, onMenu }: { comment: PostComment; onMenu: () => void }): ReactNode {
  const look = c.author.style;
  // The name style is reduced to one solid colour for the text; without a style the label's own
  // colour stays.
  const solid = look?.name ? VipLooks.solid(look.name) : undefined;
  const nameColor = solid === undefined ? undefined : css(solid);
  return (
    <div data-comment={c.id} style={{ padding: "6px 12px 6px 16px" }}>
      <Pressable
        onLongPress={onMenu}
        scale={0.99}
        haptic
        semanticLabel={`${c.author.nickname}: ${c.body}`}
        expand
        style={{ width: "100%" }}
        contentStyle={{ justifyContent: "flex-start", alignItems: "flex-start" }}
      >
        <div style={{ display: "flex", alignItems: "flex-start", gap: 12, width: "100%", minWidth: 0 }}>
          <Pressable
            onTap={() => openUser(c.mine ? "me" : c.author.id)}
            scale={0.96}
            haptic
            semanticLabel={`Perfil de ${c.author.nickname}`}
          >
            <AvatarFrame frame={look?.frame} size={36}>
              <ConstellationAvatar seed={c.author.avatarSeed} size={36} />
            </AvatarFrame>
          </Pressable>
          <div style={{ flex: 1, minWidth: 0, textAlign: "left", paddingTop: 4 }}>
            <div style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              <span style={{ ...T.label, fontWeight: 700, ...(nameColor ? { color: nameColor } : {}) }}>
                {c.author.nickname}
              </span>
              <span style={{ ...T.caption }}>
                {"  "}
                {relativeTime(c.at)}
              </span>
            </div>
            <div
              style={{
                ...T.body,
                marginTop: 2,
                whiteSpace: "pre-wrap",
                overflowWrap: "break-word",
                minWidth: 0,
              }}
            >
              {c.body}
            </div>
          </div>
          <Pressable onTap={onMenu} scale={0.88} haptic semanticLabel="Opções do comentário">
            <span title="Opções do comentário" style={{ display: "grid" }}>
              <Icon icon={ellipsisHorizontal} size={16} color={V.luaSuave} />
            </span>
          </Pressable>
        </div>
      </Pressable>
    </div>
  );
}
