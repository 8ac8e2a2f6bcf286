// "/blocked": the people the user has blocked, with when and whether they were a match friend, each with
// its own "Desbloquear". Unblocking edits the list in place and makes the conversation list reload (a
// former match friend gets the friendship and the conversation back on the server).
import { alertCircleOutline, shieldCheckmarkOutline } from "ionicons/icons";
import { useStore } from "jotai";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import type { BlockedPerson } from "../../core/backend/models.ts";
import { lazyFormat } from "../../core/intl_formats.ts";
import { invalidate } from "../../core/providers.ts";
import { backendProvider, conversationsProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { GhostButton } from "../../core/widgets/buttons.tsx";
import { PresenceAvatar } from "../../core/widgets/presence.tsx";
import { Spinner } from "../../core/widgets/spinner.tsx";
import { Stagger } from "../../core/widgets/stagger.tsx";
import { Subpage, SubpageLoading } from "../../core/widgets/subpage.tsx";
import { PageNote, snack } from "../social/social_widgets.tsx";
import { PullToRefresh } from "./pull_to_refresh.tsx";

/**
 * Lists the people the user has blocked and lets each one be unblocked from its own row. `load`
 * runs on mount and on pull to refresh and fills `list` or `failure`, and those two choose which
 * single body is drawn. `unblock` puts the person's id in `busy`, asks the backend, then takes
 * that person out of `list` without fetching again. After an await, local state is written only
 * while `open.current` is true, so a late answer leaves a closed screen alone.
 */
const day = lazyFormat(
  () => new Intl.DateTimeFormat("pt-BR", { day: "2-digit", month: "2-digit", year: "numeric" }),
);

/** The row's title: the nickname, then ", " and the age when known. */
export function blockedTitle(e: BlockedPerson): string {
  const { nickname, age } = e.profile;
  // Only `undefined` drops the age, so the test is not a truthiness check: "Ana" with 27 gives
  // "Ana, 27", and without an age just "Ana".
  return age === undefined ? nickname : `${nickname}, ${age}`;
}

/** The row's subtitle: "Amigo do match" and the blocking date, whichever apply, joined by " · ". */
export function blockedSubtitle(e: BlockedPerson): string {
  const parts: string[] = [];
  if (e.friend) parts.push("Amigo do match");
  // `day()` returns the shared formatter, and its pt-BR pattern puts the day first. A former match
  // friend blocked on 5 March 2025 reads "Amigo do match · Bloqueado em 05/03/2025".
  if (e.blockedAt) parts.push(`Bloqueado em ${day().format(e.blockedAt)}`);
  // With neither part the result is empty; the row's `minHeight` of 20 still keeps the space of a
  // line.
  return parts.join(" · ");
}

export function BlockedScreen(): ReactNode {
  const backend = useAtomValue(backendProvider);
  const store = useStore();
  // `null` means no answer yet and draws the loading body, while an empty array means the server
  // answered that nobody is blocked. Keep the two apart.
  const [list, setList] = useState<readonly BlockedPerson[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Holds ids rather than one flag, because several rows can be waiting for their own unblock at
  // the same time.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // A ref, not state: the async functions must read the value at the moment they resume, not the
  // one from the render that started them.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's Strict Mode runs the cleanup and then the effect once
    // more in development; without this the ref would stay false and results would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Failures end up in `failure` instead of being thrown, so the mount effect can ignore the
  // promise and the pull gesture can wait for it. The function changes only with `backend`, which
  // keeps the effect below from fetching on every render.
  const load = useCallback(async () => {
    try {
      const result = await backend.blocked();
      if (!open.current) return;
      setList(result);
      setFailure(null);
    } catch (err) {
      if (open.current) setFailure(failureText(err));
    }
  }, [backend]);

  useEffect(() => {
    void load();
  }, [load]);

  // The list changes only after the server has agreed; on failure the person stays in place and a
  // snack gives the reason.
  const unblock = async (e: BlockedPerson) => {
    const { id, nickname } = e.profile;
    // Built from the latest set and copied: two quick unblocks then keep both ids, and React sees
    // a new reference to render.
    setBusy((s) => new Set(s).add(id));
    try {
      const restored = await backend.unblock(id);
      // Comes before the `open` check because the conversation list has to reload even when the
      // user left this screen during the request.
      invalidate(store, conversationsProvider);
      if (!open.current) return;
      // If `list` is still `null`, it stays `null` rather than turning into an empty list.
      setList((l) => l?.filter((x) => x.profile.id !== id) ?? l);
      snack(
        restored
          ? `${nickname} foi desbloqueado. A amizade e a conversa voltaram.`
          : `${nickname} foi desbloqueado.`,
      );
    } catch (err) {
      if (open.current) snack(`Não deu para desbloquear. ${failureText(err)}`);
    } finally {
      // `finally` also runs after the early return above, so it needs its own check.
      if (open.current)
        setBusy((s) => {
          const next = new Set(s);
          next.delete(id);
          return next;
        });
    }
  };

  let body: ReactNode;
  // The order matters: a failure wins over a list loaded earlier, and `null` has to be ruled out
  // before `length` is read.
  if (failure !== null) {
    body = <PageNote icon={alertCircleOutline} title="Não deu para carregar" text={failure} />;
  } else if (list === null) {
    body = <SubpageLoading />;
  } else if (list.length === 0) {
    body = (
      <PageNote
        icon={shieldCheckmarkOutline}
        title="Ninguém bloqueado"
        text="Quem você bloquear aparece aqui. Daqui dá para desbloquear quando quiser."
      />
    );
  } else {
    body = (
      <PullToRefresh onRefresh={load} style={{ flex: 1, minHeight: 0 }}>
        <div style={{ padding: "8px 0 40px" }}>
          <p style={{ ...T.label, color: V.luaSuave, margin: "0 20px 12px" }}>
            Quem está aqui não vê seu perfil nem fala com você. Se era amigo do match, a amizade volta ao
            desbloquear.
          </p>
          <ul aria-label="Pessoas bloqueadas" style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {list.map((e, i) => (
              <li key={e.profile.id}>
                <Stagger index={Math.min(i, 6)}>
                  <BlockedRow entry={e} busy={busy.has(e.profile.id)} onUnblock={() => void unblock(e)} />
                </Stagger>
              </li>
            ))}
          </ul>
        </div>
      </PullToRefresh>
    );
  }

  return (
    <Subpage screen="BlockedScreen" title="Bloqueados">
      {body}
    </Subpage>
  );
}

interface BlockedRowProps {
  entry: BlockedPerson;
  busy: boolean;
  onUnblock: () => void;
}

/**
 * While `busy` is true a spinner takes the place of the button, so the same person cannot be
 * unblocked twice at once from this row.
 */
function BlockedRow({ entry, busy, onUnblock }: BlockedRowProps): ReactNode {
  const subtitle = blockedSubtitle(entry);
  const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
  return (
    <div
      data-blocked={entry.profile.id}
      style={{ display: "flex", alignItems: "center", padding: "12px 20px" }}
    >
      <PresenceAvatar profile={entry.profile} size={52} />
      <div style={{ flex: 1, minWidth: 0, margin: "0 12px 0 16px" }}>
        <div style={{ ...T.bodyStrong, ...ellipsis }}>{blockedTitle(entry)}</div>
        {/* Up to two lines: on a phone one line would cut the date off beside the button. */}
        <div
          style={{
            ...T.label,
            color: V.luaSuave,
            marginTop: 2,
            minHeight: 20,
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 2,
            overflow: "hidden",
          }}
        >
          {subtitle}
        </div>
      </div>
      {busy ? (
        <div style={{ width: 52, height: 52, display: "grid", placeItems: "center", flex: "none" }}>
          <Spinner size={24} color={V.rori} track={0.2} label="Desbloqueando" />
        </div>
      ) : (
        <GhostButton label="Desbloquear" onPressed={onUnblock} style={{ flex: "none" }} />
      )}
    </div>
  );
}
