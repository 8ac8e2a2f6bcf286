// The "Online" home tab: who is online now and who was active today, two filters, a quiet reload every
// 30 seconds, pull to refresh, and the bio nudge for a user whose own bio is empty.
import {
  chatbubbleEllipsesOutline,
  closeOutline,
  cloudOfflineOutline,
  createOutline,
  femaleOutline,
  lockClosedOutline,
  maleFemaleOutline,
  maleOutline,
  moonOutline,
  sparkles,
} from "ionicons/icons";
import { useStore } from "jotai";
import { AnimatePresence, motion } from "motion/react";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { failureText } from "../../core/backend/backend.ts";
import type { Gender, Me, Person } from "../../core/backend/models.ts";
import { push } from "../../core/navigation/index.ts";
import { asyncValue, invalidate } from "../../core/providers.ts";
import { backendProvider, meProvider, prefsProvider } from "../../core/session.ts";
import { beziers, M, T, V } from "../../core/theme/tokens.ts";
import { useAlive } from "../../core/use_alive.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { GhostButton, IconPress } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { lastSeenText, MoodChip, moodMeta, PresenceAvatar } from "../../core/widgets/presence.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { SoftChip } from "../../core/widgets/soft_chip.tsx";
import { Spinner } from "../../core/widgets/spinner.tsx";
import { StyledName } from "../../core/widgets/vip_style.tsx";
import { useElementHeight } from "../../platform/element_size.ts";
import { FloatingDock } from "../home/dock.tsx";
import { PullToRefresh } from "../profile/pull_to_refresh.tsx";
import { CommonBadge, EmptyNote, interestLabel, openUser, VerifiedBadge } from "../social/social_widgets.tsx";
import { Entrance } from "./entrance.tsx";
import { messagePerson } from "./message_person.ts";
import {
  BIO_NUDGE_KEY,
  cardInterests,
  countLabel,
  emptyOnlineText,
  nudgeSnoozed,
  OnlineTabState,
} from "./online_state.ts";
import { VirtualRows } from "./virtual_rows.tsx";

const genderChips: readonly (readonly [Gender, string])[] = [
  ["woman", "Mulheres"],
  ["man", "Homens"],
  ["nonbinary", "Não binários"],
];

/**
 * Singular words that cardExtras speaks, unlike the plural chip labels above. Record<Gender, …>
 * makes a gender added to the model a type error here until it gets a word, and likewise an icon
 * below.
 */
const genderWords: Record<Gender, string> = { woman: "Mulher", man: "Homem", nonbinary: "Não binário" };
const genderIcons: Record<Gender, string> = {
  woman: femaleOutline,
  man: maleOutline,
  nonbinary: maleFemaleOutline,
};

/** The user while loaded (or reloading), else undefined. */
export function useMe(): Me | undefined {
  // A reload keeps handing out the previous user, so cards keep their shared chips while BioNudge
  // has the user fetched again. A first load without a previous value, or a failed one, gives
  // undefined, which callers must accept.
  const me = useAtomValue(asyncValue(meProvider));
  return me.state === "data" ? me.data : me.state === "loading" ? me.previous : undefined;
}

/**
 * Draws what OnlineTabState holds: the header with count, filters and nudge, then either one block
 * of content (error or spinner) or virtual rows. Handlers only call load or filter on the model;
 * the new view comes back through the subscription.
 */
export function OnlineTab(): ReactNode {
  const store = useStore();
  // The initializer runs once, so filters and page survive renders. The backend is looked up
  // inside the closure at each load, not captured here, so a replaced backend is used from the
  // next load on.
  const [model] = useState(() => new OnlineTabState(() => store.get(backendProvider)));
  // start reopens the model, loads and sets the 30-second timer; close clears that timer. Without
  // the cleanup the interval would go on loading after the tab is gone.
  useEffect(() => {
    model.start();
    return () => model.close();
  }, [model]);
  const { page, error, gender, common } = useSyncExternalStore(model.subscribe, model.getSnapshot);

  // Rows enter once; a filter change (which clears the page) lets the new list enter again.
  const entered = useRef(new Set<string | number>());
  // Refreshes, quiet or pulled, keep the old page until the new one arrives, so they never get
  // here and known rows stay still. The size check avoids making a new Set on every render of the
  // spinner.
  if (page === undefined && entered.current.size > 0) entered.current = new Set();
  const scroller = useRef<HTMLDivElement>(null);
  // The header scrolls with the list and its height varies, for example when the nudge opens or
  // folds, so it is measured and passed to VirtualRows as the space before the first row.
  const [header, headerHeight] = useElementHeight<HTMLDivElement>();

  // Only one of these is filled: content while there is no page, rows once there is one.
  let content: ReactNode = null;
  const rows: Entry[] = [];
  // The error takes the screen only when there is no page. A pull to refresh that fails sets error
  // too, but the loaded list stays in view.
  if (page === undefined && error !== undefined) {
    content = (
      <EmptyNote
        icon={cloudOfflineOutline}
        title="Não deu para carregar"
        text={failureText(error)}
        action={<GhostButton label="Tentar de novo" onPressed={() => void model.load()} />}
      />
    );
  } else if (page === undefined) {
    // Reached on the first load and after each filter change. filter clears the page and its load
    // clears an old error in the same call, so the spinner replaces a previous failure note.
    content = (
      <div style={{ display: "grid", placeItems: "center", padding: "48px 0" }}>
        <OrbitSearch size={80} />
      </div>
    );
  } else {
    // The "o-" and "r-" prefixes keep row keys apart from each other and from the fixed "empty"
    // and "recent". Someone who goes from online to recent therefore becomes a new row instead of
    // reusing the old one.
    page.online.forEach((p, i) => {
      const id = p.profile.id;
      rows.push({
        key: `o-${id}`,
        // A function, so the card is built only when VirtualRows asks for that row. The index
        // stops at 6: row 2 passes 2, row 40 passes 6, so far rows are treated like the seventh.
        node: () => (
          <Entrance seen={entered.current} id={id} index={Math.min(i, 6)}>
            <OnlineCard person={p} />
          </Entrance>
        ),
      });
    });
    // The note is a row and not content, because the people active today must still be able to
    // follow it.
    if (page.online.length === 0) {
      rows.push({
        key: "empty",
        node: () => (
          <EmptyNote icon={moonOutline} title="Ninguém online agora" text={emptyOnlineText(gender, common)} />
        ),
      });
    }
    // The heading is pushed only with someone under it. These cards have no Entrance, so they
    // appear without its effect and never add to the entered set.
    if (page.recent.length > 0) {
      rows.push({
        key: "recent",
        node: () => <h2 style={{ ...T.label, color: V.luaSuave, margin: "12px 0 0" }}>Ativos hoje</h2>,
      });
      for (const p of page.recent)
        rows.push({ key: `r-${p.profile.id}`, node: () => <OnlineCard person={p} /> });
    }
  }

  // flex "none" stops chips from shrinking, which is what makes the toolbar scroll sideways on
  // narrow screens. The label is the key, so labels must be unique across the whole toolbar.
  const chip = (label: string, selected: boolean, onTap: () => void, icon?: ReactNode) => (
    <span key={label} style={{ flex: "none" }}>
      <SoftChip label={label} selected={selected} onTap={onTap} icon={icon} />
    </span>
  );
  return (
    <div data-screen="OnlineTab" style={{ position: "absolute", inset: 0, display: "flex" }}>
      <PullToRefresh onRefresh={() => model.load()} scrollRef={scroller} style={{ flex: 1, minHeight: 0 }}>
        <div style={{ minHeight: "calc(100% + 1px)", boxSizing: "border-box", padding: "0 20px" }}>
          <div
            ref={header}
            style={{ paddingTop: "calc(env(safe-area-inset-top, 0px) + 20px)", paddingBottom: 12 }}
          >
            <div
              style={{ display: "flex", alignItems: "flex-end", justifyContent: "space-between", gap: 12 }}
            >
              <h1 style={{ ...T.title, margin: 0 }}>Online agora</h1>
              {page !== undefined && <CountPill count={page.online.length} />}
            </div>
            <div
              role="toolbar"
              aria-label="Filtros"
              style={{
                height: 56,
                margin: "8px -20px 0",
                padding: "0 20px",
                display: "flex",
                alignItems: "center",
                gap: 8,
                overflowX: "auto",
                overflowY: "hidden",
                scrollbarWidth: "none",
              }}
            >
              {chip("Todos", gender === undefined, () => void model.filter({ clearGender: true }))}
              {genderChips.map(([g, label]) =>
                chip(label, gender === g, () => void model.filter({ gender: g })),
              )}
              {chip(
                "Combina com você",
                common,
                () => void model.filter({ common: !common }),
                <Icon icon={sparkles} size={14} color={common ? V.breu : V.rori} />,
              )}
            </div>
            <BioNudge />
          </div>
          {content}
          {rows.length > 0 && (
            <VirtualRows
              scrollRef={scroller}
              before={headerHeight}
              items={rows}
              keyOf={(r) => r.key}
              render={(r) => r.node()}
              gap={12}
              label="Pessoas"
            />
          )}
          <div style={{ height: `calc(${FloatingDock.heightOf()} + 24px)` }} />
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * One line of the virtual list, whatever it holds: a card, the empty note or the heading.
 */
interface Entry {
  /**
   * Must be unique within the list and stable across reloads, as it identifies the row.
   */
  key: string;
  node: () => ReactNode;
}

/**
 * Counts online people only, not the recent ones. Keying the number by its value makes a change
 * from 4 to 5 a new element, so the old fades out while the new fades in; with the same count
 * nothing moves. The label on the outer span is what gets read, so the digits are hidden from
 * assistive technology.
 */
function CountPill({ count }: { count: number }): ReactNode {
  return (
    <span
      role="img"
      aria-label={countLabel(count)}
      style={{
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "4px 10px",
        marginBottom: 4,
        borderRadius: 12,
        background: V.alpha("brisa", 0.12),
      }}
    >
      <span style={{ width: 8, height: 8, borderRadius: "50%", background: V.brisa }} />
      <AnimatePresence mode="popLayout" initial={false}>
        <motion.span
          key={count}
          aria-hidden="true"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: M.s(180) }}
          style={{ ...T.label, color: V.brisa, fontWeight: 700 }}
        >
          {count}
        </motion.span>
      </AnimatePresence>
    </span>
  );
}

/**
 * What the card says beyond what it shows (its accessible name is its visible text followed by these):
 * the gender word, "online", the mood's name and the count of interests in common, those present.
 */
export function cardExtras(person: Person): string {
  // A woman who is online, with no mood and 3 interests in common, gives "Mulher, online, 3
  // interesses em comum". With nothing to add the result is "", and OnlineCard then leaves the
  // hidden span out.
  const f = person.profile;
  const parts: string[] = [];
  if (f.gender !== undefined) parts.push(genderWords[f.gender]);
  if (f.online) parts.push("online");
  // A mood kind that moodMeta does not know yields undefined and is skipped, so an unfamiliar kind
  // from the server cannot break the text.
  const mood = f.mood ? moodMeta().get(f.mood.kind) : undefined;
  if (mood) parts.push(`humor: ${mood.label}`);
  if (person.common > 0) parts.push(`${person.common} interesses em comum`);
  return parts.join(", ");
}

/** Read by assistive technology, not drawn. */
const spokenOnly = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;

/** The city and the last-seen text, those present, joined by " · ". */
export function cardSubLine(person: Person, now: Date = new Date()): string {
  const f = person.profile;
  // Someone online has no last-seen text, so only the city can remain. With neither part the
  // result is "" and the card drops the whole line.
  const seen = f.online ? undefined : lastSeenText(f, now);
  return [f.city, seen].filter((x): x is string => x !== undefined && x !== "").join(" · ");
}

/**
 * The ellipsis needs all three properties together: without nowrap the text would wrap, and
 * without hidden overflow it would spill out.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/**
 * MessageButton is a sibling of the Pressable, not its child, so a tap on it does not also open
 * the profile. The minWidth 0 on the nested flex boxes lets a long name or city shrink instead of
 * pushing the button off the card.
 */
function OnlineCard({ person }: { person: Person }): ReactNode {
  const me = useMe();
  const f = person.profile;
  // Until the user is loaded the set is empty: no chip is marked shared and the person's first
  // four interests show. With interests a, b, c, d, e and only e shared, the chips are e, a, b, c.
  const mine = new Set(me?.interests ?? []);
  const chips = cardInterests(f.interests, mine);
  const sub = cardSubLine(person);
  const extras = cardExtras(person);
  return (
    <div
      data-person={f.id}
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: 8,
        padding: 16,
        paddingRight: 12,
        borderRadius: 24,
        background: V.ceu,
      }}
    >
      <Pressable
        onTap={() => openUser(f.id)}
        scale={0.98}
        haptic
        expand
        style={{ flex: 1, minWidth: 0, minHeight: 0 }}
        contentStyle={{ justifyContent: "flex-start", alignItems: "flex-start" }}
      >
        <div style={{ display: "flex", alignItems: "flex-start", gap: 14, width: "100%", minWidth: 0 }}>
          <PresenceAvatar profile={f} size={60} />
          <div
            style={{
              flex: 1,
              minWidth: 0,
              textAlign: "left",
              display: "flex",
              flexDirection: "column",
              gap: 4,
            }}
          >
            <div style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
              <span style={{ minWidth: 0, overflow: "hidden" }}>
                <StyledName name={f.nickname} look={f.style} style={T.bodyStrong} />
              </span>
              {f.verified && <VerifiedBadge size={16} />}
              {(f.age !== undefined || f.gender !== undefined) && (
                <span
                  style={{
                    flex: "none",
                    display: "inline-flex",
                    alignItems: "center",
                    gap: 3,
                    padding: "1px 6px",
                    borderRadius: 8,
                    background: V.ceuAlto,
                  }}
                >
                  {f.gender !== undefined && (
                    <Icon icon={genderIcons[f.gender]} size={12} color={V.luaSuave} />
                  )}
                  {f.age !== undefined && <span style={T.caption}>{f.age}</span>}
                </span>
              )}
              {person.common >= 3 && <CommonBadge count={person.common} />}
            </div>
            {sub !== "" && <div style={{ ...T.caption, ...oneLine }}>{sub}</div>}
            {f.mood && (
              <div style={{ display: "flex", minWidth: 0 }}>
                <MoodChip mood={f.mood} />
              </div>
            )}
            <div
              style={{
                ...T.label,
                lineHeight: 20 / 14,
                color: f.bio === "" ? V.luaSuave : V.lua,
                overflowWrap: "break-word",
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                WebkitLineClamp: 3,
                overflow: "hidden",
              }}
            >
              {f.bio === "" ? "Sem bio ainda. Puxe assunto pelos interesses." : f.bio}
            </div>
            {chips.length > 0 && (
              <div style={{ display: "flex", flexWrap: "wrap", gap: 6, marginTop: 4 }}>
                {chips.map((slug) => (
                  <InterestChip key={slug} slug={slug} shared={mine.has(slug)} />
                ))}
              </div>
            )}
            {extras !== "" && <span style={spokenOnly}>{`, ${extras}`}</span>}
          </div>
        </div>
      </Pressable>
      <MessageButton person={person} />
    </div>
  );
}

/**
 * Shared interests differ by the sparkle as well as by colour; data-shared is left off entirely,
 * not set to "false", on the others.
 */
function InterestChip({ slug, shared }: { slug: string; shared: boolean }): ReactNode {
  return (
    <span
      data-shared={shared ? "true" : undefined}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "3px 8px",
        borderRadius: 12,
        background: shared ? V.alpha("rori", 0.12) : V.ceuAlto,
      }}
    >
      {shared && <Icon icon={sparkles} size={10} color={V.rori} />}
      <span style={{ ...T.caption, color: shared ? V.rori : V.lua }}>{interestLabel(slug)}</span>
    </span>
  );
}

/**
 * canMessage changes only the icon, colours and spoken label. The tap still goes to messagePerson
 * when it is false.
 */
function MessageButton({ person }: { person: Person }): ReactNode {
  const store = useStore();
  const mounted = useAlive();
  const [busy, setBusy] = useState(false);
  const allowed = person.canMessage;
  const color = allowed ? V.rori : V.luaSuave;
  // busy removes onTap until messagePerson settles, so a second tap cannot start it twice. The row
  // may unmount during the wait, so mounted is handed on and checked again before the state is
  // touched.
  const tap = async () => {
    setBusy(true);
    await messagePerson(store, person, () => mounted());
    if (mounted()) setBusy(false);
  };
  return (
    <Pressable
      onTap={busy ? undefined : () => void tap()}
      scale={0.94}
      haptic
      semanticLabel={
        allowed ? `Mandar mensagem para ${person.profile.nickname}` : "Não aceita mensagens de você"
      }
      style={{ flex: "none" }}
    >
      <span
        data-busy={busy ? "true" : undefined}
        style={{
          display: "grid",
          placeItems: "center",
          width: 40,
          minHeight: 36,
          boxSizing: "border-box",
          borderRadius: 12,
          border: `1.2px solid ${allowed ? V.rori : V.borda}`,
        }}
      >
        {busy ? (
          <Spinner color={color} label="Carregando" />
        ) : (
          <Icon icon={allowed ? chatbubbleEllipsesOutline : lockClosedOutline} size={16} color={color} />
        )}
      </span>
    </Pressable>
  );
}

function BioNudge(): ReactNode {
  const store = useStore();
  const me = useMe();
  const prefs = useAtomValue(prefsProvider);
  // The counter's value is never read; raising it forces a render, in which the snooze time is
  // read afresh.
  const [, rebuild] = useState(0);
  // Judged at render time, with no timer of its own. Dismissed at time t, the nudge stays hidden
  // until t + 259,200,000 ms and may return at exactly that moment, since the comparison is
  // strict.
  const snoozed = nudgeSnoozed(prefs.getInt(BIO_NUDGE_KEY), Date.now());
  // An unknown user counts as "do not show", so the nudge does not flash before the bio is known.
  // A bio of spaces alone counts as empty.
  const show = me !== undefined && me.bio.trim() === "" && !snoozed;
  const ease = beziers.easeOutCubic;
  // Waits for the editor route to finish before the user is reloaded; invalidating earlier could
  // fetch the old bio and leave the nudge up. The reload happens whether or not anything was
  // saved.
  const write = async () => {
    await push("/profile/edit");
    invalidate(store, meProvider);
  };
  // The time is stored before the rebuild, because the new render reads it back. A failed write is
  // swallowed, and the rebuild then goes by whatever getInt returns.
  const later = async () => {
    await prefs.setInt(BIO_NUDGE_KEY, Date.now()).catch(() => {});
    rebuild((n) => n + 1);
  };
  // AnimatePresence stays mounted around the condition so the nudge can fold away before it is
  // removed. Hidden overflow clips the section while the height runs between 0 and auto.
  return (
    <AnimatePresence initial={false}>
      {show && (
        <motion.div
          key="nudge"
          initial={{ height: 0, opacity: 0 }}
          animate={{ height: "auto", opacity: 1 }}
          exit={{ height: 0, opacity: 0 }}
          transition={{ duration: M.s(320), ease }}
          style={{ overflow: "hidden" }}
        >
          <section
            aria-label="Seu cartão está sem bio"
            style={{
              marginTop: 4,
              display: "flex",
              alignItems: "flex-start",
              gap: 12,
              padding: "14px 4px 10px 16px",
              borderRadius: 24,
              background: V.alpha("rori", 0.08),
              border: `1px solid ${V.alpha("rori", 0.45)}`,
            }}
          >
            <Icon icon={createOutline} size={22} color={V.rori} style={{ marginTop: 2 }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={T.bodyStrong}>Seu cartão está sem bio</div>
              <div style={{ ...T.caption, marginTop: 2 }}>
                É a primeira coisa que leem aqui. Uma linha já ajuda a puxarem assunto.
              </div>
              <Pressable
                onTap={() => void write()}
                scale={0.96}
                haptic
                semanticLabel="Escrever bio"
                style={{ minWidth: 0, marginLeft: -4 }}
              >
                <span style={{ ...T.label, color: V.rori, fontWeight: 700, padding: "0 4px" }}>
                  Escrever bio
                </span>
              </Pressable>
            </div>
            <IconPress
              icon={closeOutline}
              size={20}
              color={V.luaSuave}
              semanticLabel="Agora não"
              onTap={() => void later()}
            />
          </section>
        </motion.div>
      )}
    </AnimatePresence>
  );
}
