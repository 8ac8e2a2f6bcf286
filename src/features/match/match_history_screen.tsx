// "/matches/history": the user's past random matches in server order, in pages, under one heading per
// day, with the totals on top. A tap opens the match's detail sheet: open the conversation, see the
// friend's profile, report, or remove it from the history (removal is optimistic and undone on failure).
import {
  alertCircleOutline,
  calendarOutline,
  chatbubble,
  chatbubblesOutline,
  chevronForward,
  closeCircleOutline,
  exitOutline,
  flag,
  flagOutline,
  heart,
  helpCircleOutline,
  hourglassOutline,
  personCircleOutline,
  personOutline,
  sparklesOutline,
  trashOutline,
} from "ionicons/icons";
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { Virtualizer } from "virtua";
import { failureText } from "../../core/backend/backend.ts";
import {
  type Gender,
  interestLabel,
  type MatchOutcome,
  MatchSummary,
  PastMatch,
} from "../../core/backend/models.ts";
import { monthNames, timeOfDay, weekdayNames } from "../../core/date_names.ts";
import { carryKey, identityKey } from "../../core/identity_key.ts";
import { isRouteId, pathTo, push } from "../../core/navigation/index.ts";
import { shownCount } from "../../core/numbers.ts";
import { backendProvider } from "../../core/session.ts";
import { beziers, T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { GhostButton, RoriButton } from "../../core/widgets/buttons.tsx";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { Glyph, Icon } from "../../core/widgets/icon.tsx";
import { Offstage } from "../../core/widgets/offstage.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { PresenceAvatar } from "../../core/widgets/presence.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { staggerTiming } from "../../core/widgets/stagger.tsx";
import { ensureStyleRules, textCss } from "../../core/widgets/style_rules.ts";
import { Subpage, SubpageLoading } from "../../core/widgets/subpage.tsx";
import { nextFrame } from "../../platform/animation_frame.ts";
import { haptics } from "../../platform/haptics.ts";
import { yieldToBrowser } from "../../platform/yield_to_browser.ts";
import { PullToRefresh } from "../profile/pull_to_refresh.tsx";
import { showSafetySheet } from "../profile/safety_sheet.tsx";
import { PageNote, snack } from "../social/social_widgets.tsx";

const outcomes: Record<MatchOutcome, { label: string; icon: string; color: string }> = {
  friends: { label: "Viraram amigos", icon: heart, color: V.rori },
  you_passed: { label: "Você não seguiu", icon: closeCircleOutline, color: V.luaSuave },
  not_mutual: { label: "Não rolou", icon: closeCircleOutline, color: V.luaSuave },
  no_decision: { label: "Sem decisão", icon: helpCircleOutline, color: V.luaSuave },
  you_left: { label: "Você saiu", icon: exitOutline, color: V.luaSuave },
  they_left: { label: "A pessoa saiu", icon: exitOutline, color: V.luaSuave },
  you_reported: { label: "Você denunciou", icon: flagOutline, color: V.brasa },
  ended: { label: "Conversa encerrada", icon: flagOutline, color: V.brasa },
};

/** The label, icon and colour of an outcome. */
export function outcomeLook(o: MatchOutcome): { label: string; icon: string; color: string } {
  return outcomes[o] ?? outcomes.no_decision;
}

const genders: Record<Gender, string> = { woman: "Mulher", man: "Homem", nonbinary: "Não binário" };

// Written out rather than asked of Intl, which this screen's first frame would pay for.
function midnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function dayAndMonth(d: Date): string {
  return `${d.getDate()} de ${monthNames[d.getMonth()]}`;
}

/** The day heading of a time: "Hoje", "Ontem", a weekday within the week, else the date. */
export function dayLabel(at: Date, now: Date = new Date()): string {
  const days = Math.round((midnight(now) - midnight(at)) / 86_400_000);
  if (days === 0) return "Hoje";
  if (days === 1) return "Ontem";
  if (days < 7) {
    const name = weekdayNames[at.getDay()];
    return name.charAt(0).toUpperCase() + name.slice(1);
  }
  return at.getFullYear() === now.getFullYear()
    ? dayAndMonth(at)
    : `${dayAndMonth(at)} de ${at.getFullYear()}`;
}

/** A match's length: "59s", "1 min", "1 min 1s". */
export function duration(given: number): string {
  const seconds = shownCount(given, 24 * 3600);
  if (seconds < 60) return `${seconds}s`;
  const m = Math.trunc(seconds / 60);
  const r = seconds % 60;
  return r === 0 ? `${m} min` : `${m} min ${r}s`;
}

/** The summary's time: minutes below two hours, else whole hours (halves rounded up). */
export function talkTime(minutes: number): string {
  return minutes < 120 ? `${minutes} min` : `${Math.sign(minutes) * Math.round(Math.abs(minutes) / 60)} h`;
}

/** The name a row shows: the friend's nickname, else the alias. */
function nameOf(m: PastMatch): string {
  return m.friend?.nickname ?? m.alias;
}

/** The detail sheet's subtitle. */
export function partnerLine(m: PastMatch): string {
  if (m.friend) return `Era ${m.alias} no match`;
  const parts: string[] = [];
  if (m.gender) parts.push(genders[m.gender]);
  if (m.ageRange) parts.push(`${m.ageRange} anos`);
  return parts.length > 0 ? parts.join(" · ") : "Anônimo";
}

const MORE_WITHIN_PX = 400;
const reportEvidence =
  "As mensagens dessa conversa vão junto para nossa equipe. A pessoa também fica bloqueada.";

export function MatchHistoryScreen(): ReactNode {
  const backend = useAtomValue(backendProvider);
  const [items, setItems] = useState<readonly PastMatch[]>([]);
  const [summary, setSummary] = useState<MatchSummary | undefined>();
  const [next, setNext] = useState<string | undefined>();
  const [loaded, setLoaded] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<unknown>(undefined);
  const open = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  // Read by the paging and removal steps, which run between renders.
  const live = useRef({ items, next, loadingMore, backend });
  live.current = { items, next, loadingMore, backend };
  // A full load starts a new generation: a page asked for by an older one is dropped. The cursors asked
  // for in this generation stop the paging when the server hands one out again.
  const paging = useRef({ generation: 0, cursors: new Set<string>() });

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const setList = (next: readonly PastMatch[]) => {
    live.current.items = next;
    setItems(next);
  };

  const load = useCallback(async () => {
    const generation = ++paging.current.generation;
    paging.current.cursors = new Set();
    try {
      const page = await backend.matchHistory();
      if (!open.current || generation !== paging.current.generation) return;
      live.current.items = page.items;
      setItems(page.items);
      setSummary(page.summary);
      setNext(page.next);
      live.current.next = page.next;
      live.current.loadingMore = false;
      setLoadingMore(false);
      setLoaded(true);
      setError(undefined);
    } catch (err) {
      if (open.current) setError(err);
    }
  }, [backend]);

  useEffect(() => {
    void load();
  }, [load]);

  const more = async () => {
    const { next: cursor, loadingMore: busy, backend: b } = live.current;
    if (busy || cursor === undefined) return;
    const { generation, cursors } = paging.current;
    cursors.add(cursor);
    live.current.loadingMore = true;
    setLoadingMore(true);
    const current = () => open.current && generation === paging.current.generation;
    try {
      const page = await b.matchHistory(cursor);
      if (current()) {
        // Rows already shown are not shown twice; a cursor handed out again ends the list.
        const shown = new Set(live.current.items.map((m) => m.roomId));
        setList([...live.current.items, ...page.items.filter((m) => !shown.has(m.roomId))]);
        const following = page.next !== undefined && !cursors.has(page.next) ? page.next : undefined;
        live.current.next = following;
        setNext(following);
      }
    } catch (err) {
      if (current()) snack(`Não deu para carregar mais. ${failureText(err)}`);
    } finally {
      if (current()) {
        live.current.loadingMore = false;
        setLoadingMore(false);
      }
    }
  };

  /** Puts the updated copy in place of this very row (rows may share a room id). */
  const replace = (old: PastMatch, entry: PastMatch) => {
    const list = live.current.items;
    if (!list.includes(old)) return;
    carryKey(old, entry);
    setList(list.map((m) => (m === old ? entry : m)));
  };

  const hide = async (entry: PastMatch) => {
    const list = live.current.items;
    const at = list.indexOf(entry);
    if (at < 0) return;
    setList(list.filter((_, i) => i !== at));
    try {
      await live.current.backend.hidePastMatch(entry.roomId);
      if (open.current) snack("Removido do seu histórico.");
    } catch (err) {
      if (!open.current) return;
      const now = [...live.current.items];
      now.splice(Math.min(at, now.length), 0, entry);
      setList(now);
      snack(`Não deu para remover. ${failureText(err)}`);
    }
  };

  const report = (entry: PastMatch) =>
    showSafetySheet(
      async (reason) => {
        try {
          await live.current.backend.reportPastMatch(entry.roomId, reason);
          replace(entry, entry.copyWith());
          if (open.current) snack("Denúncia enviada. Obrigado por avisar.");
        } catch (err) {
          if (open.current) snack(`Não deu para denunciar. ${failureText(err)}`);
        }
      },
      entry.alias,
      { evidence: reportEvidence },
    );

  const openDetail = (entry: PastMatch) =>
    showSheet<() => void>(
      (close) => (
        <DetailSheet
          entry={entry}
          onHide={() => close(() => void hide(entry))}
          onChat={
            entry.conversationId === undefined || !isRouteId(entry.conversationId)
              ? undefined
              : () => close(() => void push(pathTo("/chat/:id", { id: entry.conversationId ?? "" })))
          }
          onProfile={
            entry.friend === undefined || !isRouteId(entry.friend.id)
              ? undefined
              : () => close(() => void push(pathTo("/u/:id", { id: entry.friend?.id ?? "" })))
          }
          onReport={entry.canReport ? () => close(() => void report(entry)) : undefined}
        />
      ),
      { label: nameOf(entry) },
    ).then((then) => then?.());

  let body: ReactNode;
  if (error !== undefined && !loaded) {
    body = <PageNote icon={alertCircleOutline} title="Não deu para carregar" text={failureText(error)} />;
  } else if (!loaded) {
    body = <SubpageLoading />;
  } else if (items.length === 0) {
    body = (
      <PageNote
        icon={sparklesOutline}
        title="Nenhuma conversa ainda"
        text="Cada match que você fizer aparece aqui: com quem foi, quanto durou e como terminou."
      />
    );
  } else {
    body = (
      <PullToRefresh onRefresh={load} style={{ flex: 1, minHeight: 0 }} scrollRef={scroller}>
        <Paged onNearEnd={() => void more()}>
          <Grouped
            items={items}
            summary={summary}
            loadingMore={loadingMore}
            scroller={scroller}
            onOpen={(m) => void openDetail(m)}
          />
        </Paged>
      </PullToRefresh>
    );
  }

  return (
    <Subpage screen="MatchHistoryScreen" title="Histórico de matches">
      {body}
    </Subpage>
  );
}

/** Content inside the scrolling list that asks for more whenever it scrolls within 400 px of its end. */
function Paged({ children, onNearEnd }: { children: ReactNode; onNearEnd: () => void }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const cb = useRef(onNearEnd);
  cb.current = onNearEnd;
  const check = useCallback(() => {
    const scroller = box.current?.closest<HTMLElement>("[data-pull-refresh]");
    if (!scroller) return;
    const below = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    if (below < MORE_WITHIN_PX) cb.current();
  }, []);
  useLayoutEffect(() => {
    const scroller = box.current?.closest<HTMLElement>("[data-pull-refresh]");
    if (!scroller) return;
    scroller.addEventListener("scroll", check, { passive: true });
    return () => scroller.removeEventListener("scroll", check);
  }, [check]);
  // A list shorter than the screen never scrolls: a drag or a wheel on it counts as scrolling too.
  return (
    <div ref={box} onTouchMove={check} onWheel={check} style={{ padding: "4px 0 40px" }}>
      {children}
    </div>
  );
}

type HistoryRow =
  | { kind: "summary"; summary: MatchSummary }
  | { kind: "day"; label: string; key: string }
  | { kind: "match"; entry: PastMatch; index: number }
  | { kind: "more" };

/** Rows that play the entrance when first shown; later rows (and rows shown again) just appear. */
const ENTRANCES = 7;
/** The heights the list starts from (it measures the rows it builds): a match row, the summary, a heading. */
const MATCH_ROW_PX = 68;
const SUMMARY_ROW_PX = 90;
const DAY_ROW_PX = 44;
/** A phone screen's height, a little over. */
const SCREEN_PX = 880;
/** How far beyond the view a virtual list builds rows. */
const BUFFER_PX = 400;
/** From this many rows on, the list is virtual. */
const VIRTUAL_FROM = 60;

/** How many rows fill the top `px` of the list. */
function screenful(rows: readonly HistoryRow[], px: number): number {
  let n = 0;
  for (let height = 0; n < rows.length && height < px; n++) {
    const kind = rows[n].kind;
    height += kind === "summary" ? SUMMARY_ROW_PX : kind === "day" ? DAY_ROW_PX : MATCH_ROW_PX;
  }
  return n;
}

/** The summary, then the matches under a heading each time the day changes. */
function historyRows(
  items: readonly PastMatch[],
  summary: MatchSummary | undefined,
  loadingMore: boolean,
): HistoryRow[] {
  const rows: HistoryRow[] = [];
  if (summary) rows.push({ kind: "summary", summary });
  let running: string | undefined;
  let day = Number.NaN;
  const now = new Date();
  items.forEach((m, i) => {
    const at = m.startedAt;
    // The label only changes with the calendar day, and a long history has many rows a day.
    const thisDay = at.getFullYear() * 10_000 + at.getMonth() * 100 + at.getDate();
    if (thisDay !== day) {
      day = thisDay;
      const label = dayLabel(at, now);
      if (label !== running) {
        running = label;
        rows.push({ kind: "day", label, key: `day-${identityKey(m)}` });
      }
    }
    rows.push({ kind: "match", entry: m, index: i });
  });
  if (loadingMore) rows.push({ kind: "more" });
  return rows;
}

/** The summary, a heading per day and the matches, as a virtual list: only rows near the view are built. */
function Grouped({
  items,
  summary,
  loadingMore,
  scroller,
  onOpen,
}: {
  items: readonly PastMatch[];
  summary: MatchSummary | undefined;
  loadingMore: boolean;
  scroller: React.RefObject<HTMLDivElement | null>;
  onOpen: (m: PastMatch) => void;
}): ReactNode {
  // When each row was first drawn: a row plays its entrance only while that first entrance lasts, so
  // drawing it again keeps it running, and a row shown again after a scroll just appears.
  const firstDrawn = useRef(new WeakMap<PastMatch, number>());
  const openRef = useRef(onOpen);
  openRef.current = onOpen;
  const open = useCallback((m: PastMatch) => openRef.current(m), []);
  const rows = useMemo(() => historyRows(items, summary, loadingMore), [items, summary, loadingMore]);
  // A long list comes in stages, each laid out and painted in a frame of its own once the one before is
  // painted: the top quarter of the screen, its top half, the whole screen, then the rest of the list with
  // the rows just beyond the view.
  const [stage, setStage] = useState(0);
  const [counts] = useState(() => [1, 2, 4].map((quarters) => screenful(rows, (quarters * SCREEN_PX) / 4)));
  const virtual = rows.length > VIRTUAL_FROM;
  useEffect(() => {
    if (!virtual || stage >= counts.length) return;
    let live = true;
    const cancel = nextFrame(
      () =>
        void yieldToBrowser().then(() => {
          if (live) setStage(stage + 1);
        }),
    );
    return () => {
      live = false;
      cancel();
    };
  }, [virtual, stage, counts]);
  const draw = (row: HistoryRow): React.ReactElement => {
    switch (row.kind) {
      case "summary":
        return (
          <div key="summary">
            <SummaryRow summary={row.summary} />
          </div>
        );
      case "day":
        return (
          <h2 key={row.key} data-day="" style={{ ...T.label, color: V.luaSuave, margin: "20px 20px 4px" }}>
            {row.label}
          </h2>
        );
      case "more":
        return (
          <div key="more" data-loading-more="" style={{ display: "grid", placeItems: "center", padding: 16 }}>
            <OrbitSearch size={40} />
          </div>
        );
      default: {
        const { entry, index } = row;
        const now = Date.now();
        const drawn = firstDrawn.current.get(entry) ?? now;
        firstDrawn.current.set(entry, drawn);
        const { delayMs, totalMs } = staggerTiming(index);
        const enter = index < ENTRANCES && now - drawn < totalMs;
        return (
          <MatchRow
            key={identityKey(entry)}
            entry={entry}
            onOpen={open}
            enterDelay={enter ? delayMs : undefined}
          />
        );
      }
    }
  };
  // A short history is laid out whole; a long one builds only the rows near the view.
  if (!virtual) return <>{rows.map(draw)}</>;
  const whole = stage >= counts.length;
  return (
    <Virtualizer
      data={whole ? rows : rows.slice(0, counts[stage])}
      scrollRef={scroller}
      bufferSize={whole ? BUFFER_PX : 0}
      itemSize={MATCH_ROW_PX}
    >
      {draw}
    </Virtualizer>
  );
}

const noop = () => {};

const sampleSummary = new MatchSummary({ total: 5, friends: 1, minutes: 12 });

/** Matches with the parts most rows have: a friend's avatar and an alias's, each outcome, the flag. */
function sampleMatches(now: Date): PastMatch[] {
  const outcomes: MatchOutcome[] = ["friends", "not_mutual", "no_decision", "you_left", "ended"];
  return outcomes.map((outcome, i) =>
    PastMatch.fromJson({
      roomId: `-${i}`,
      alias: "·",
      startedAt: now.toISOString(),
      seconds: 75,
      outcome,
      reported: i === outcomes.length - 1,
      ...(i === 0 ? { friend: { id: "-", nickname: "·", avatarSeed: "·", online: true } } : {}),
    }),
  );
}

/**
 * A few history rows drawn once where nobody sees them, while the match tab sits idle; calls `onDone` once
 * the browser has laid them out. The first history opened then draws at the speed of the ones after it:
 * the rows' code has run and the browser has styled their kind of elements and loaded their pictures.
 */
export function HistorySample({ onDone }: { onDone: () => void }): ReactNode {
  const matches = useMemo(() => sampleMatches(new Date()), []);
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <Offstage mark="history-sample" onDone={onDone}>
      <Grouped
        items={matches}
        summary={sampleSummary}
        loadingMore={false}
        scroller={scroller}
        onOpen={noop}
      />
    </Offstage>
  );
}

function SummaryRow({ summary }: { summary: MatchSummary }): ReactNode {
  // Within what a third of a phone's width holds in the title style.
  const total = shownCount(summary.total, 99_999);
  const friends = shownCount(summary.friends, total);
  const cells: [string, string][] = [
    [String(total), total === 1 ? "conversa" : "conversas"],
    [String(friends), friends === 1 ? "amizade" : "amizades"],
    [talkTime(shownCount(summary.minutes, 9_999 * 60)), "conversando"],
  ];
  return (
    <div
      data-summary=""
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(3, 1fr)",
        margin: "4px 16px 4px",
        padding: "16px 8px",
        borderRadius: 24,
        background: V.ceu,
      }}
    >
      {cells.map(([value, caption]) => (
        <div key={caption} style={{ textAlign: "center", minWidth: 0 }}>
          <div style={{ ...T.title }}>{value}</div>
          <div style={{ ...T.caption }}>{caption}</div>
        </div>
      ))}
    </div>
  );
}

const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

// The rows' glyph sizes (CSS px): the outcome's, the report flag and the chevron.
const OUTCOME_GLYPH = 16;
const FLAG_GLYPH = 18;
const CHEVRON_GLYPH = 20;
const square = (px: number) => `width:${px}px;height:${px}px`;

// The rows are drawn a screenful at a time, so they are plain elements styled by class: a class costs one
// attribute where inline styles cost a property each.
function rowRules(): void {
  ensureStyleRules("match-history", () => {
    return [
      ".zh-row{display:flex;width:100%;min-height:48px;text-align:left;touch-action:manipulation;user-select:none;-webkit-user-select:none;-webkit-tap-highlight-color:transparent}",
      ".zh-in{display:flex;align-items:center;gap:14px;padding:10px 20px;width:100%;box-sizing:border-box;transition:scale 160ms ease-out}",
      ".zh-row:active>.zh-in{scale:0.98}",
      `@keyframes zh-enter{from{opacity:0;transform:translateY(16px)}to{opacity:1;transform:none}}`,
      `.zh-enter{animation:zh-enter 600ms cubic-bezier(${beziers.easeOutCubic.join(",")}) both}`,
      "@media (prefers-reduced-motion: reduce){.zh-in{transition:none}.zh-enter{animation:none}}",
      ".zh-text{flex:1;min-width:0}",
      ".zh-top{display:flex;align-items:baseline;gap:8px}",
      `.zh-name{${textCss(T.bodyStrong)};overflow:hidden;text-overflow:ellipsis;white-space:nowrap;min-width:0}`,
      `.zh-time{${textCss(T.caption)};flex:none}`,
      ".zh-end{display:flex;align-items:center;gap:6px;min-width:0}",
      `.zh-outcome{${textCss(T.label)};color:inherit;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}`,
      ".zh-g{display:inline-block;flex:none}",
      `.zh-end>.zh-g{${square(OUTCOME_GLYPH)}}`,
      `.zh-flag{${square(FLAG_GLYPH)};color:${V.brasa}}`,
      `.zh-chev{${square(CHEVRON_GLYPH)};color:${V.luaSuave}}`,
    ].join("\n");
  });
}

// In with the screen's code (which loads while the match tab sits idle): a style sheet added while the first
// rows are drawn would restyle the page then.
rowRules();

const MatchRow = memo(function MatchRow({
  entry,
  onOpen,
  enterDelay,
}: {
  entry: PastMatch;
  onOpen: (m: PastMatch) => void;
  /** Plays the entrance after this many ms. */
  enterDelay?: number;
}): ReactNode {
  const look = outcomeLook(entry.outcome);
  const name = nameOf(entry);
  const time = timeOfDay(entry.startedAt);
  const outcome = `${look.label} · ${duration(entry.seconds)}`;
  // A click made by assistive technology (detail 0) gets the action alone, without the haptic.
  const tap = (e: React.MouseEvent) => {
    if (e.detail > 0) haptics.selection();
    onOpen(entry);
  };
  // The spaces between the texts keep them apart as words for assistive tools that join text nodes.
  return (
    <button
      type="button"
      className={enterDelay === undefined ? "zh-row" : "zh-row zh-enter"}
      style={enterDelay === undefined ? undefined : { animationDelay: `${enterDelay}ms` }}
      aria-label={`${name}, ${time}, ${outcome}`}
      onClick={tap}
    >
      <span className="zh-in" data-match={entry.roomId}>
        {entry.friend ? (
          <PresenceAvatar profile={entry.friend} size={48} still />
        ) : (
          <ConstellationAvatar seed={entry.roomId} size={48} blur={2} still />
        )}
        <span className="zh-text">
          <span className="zh-top">
            <span className="zh-name">{name}</span> <span className="zh-time">{time}</span>
          </span>{" "}
          <span className="zh-end" style={{ color: look.color }}>
            <Glyph icon={look.icon} className="zh-g" />
            <span className="zh-outcome">{outcome}</span>
          </span>
        </span>
        {entry.reported && <Glyph icon={flag} className="zh-g zh-flag" label="Denunciado" />}
        <Glyph icon={chevronForward} className="zh-g zh-chev" />
      </span>
    </button>
  );
});

const factTime = (at: Date) => `${dayAndMonth(at)}, ${timeOfDay(at)}`;

interface DetailSheetProps {
  entry: PastMatch;
  onHide: () => void;
  onChat: (() => void) | undefined;
  onProfile: (() => void) | undefined;
  onReport: (() => void) | undefined;
}

function DetailSheet({ entry, onHide, onChat, onProfile, onReport }: DetailSheetProps): ReactNode {
  const look = outcomeLook(entry.outcome);
  return (
    <div
      data-detail={entry.roomId}
      style={{ padding: "4px 20px 24px", display: "flex", flexDirection: "column", gap: 16 }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 14 }}>
        {entry.friend ? (
          <PresenceAvatar profile={entry.friend} size={56} />
        ) : (
          <ConstellationAvatar seed={entry.roomId} size={56} blur={2} />
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...T.heading, ...ellipsis }}>{nameOf(entry)}</div>
          <div style={{ ...T.label, color: V.luaSuave }}>{partnerLine(entry)}</div>
        </div>
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
        <Fact icon={look.icon} text={look.label} color={look.color} />
        <Fact icon={calendarOutline} text={factTime(entry.startedAt)} />
        <Fact icon={hourglassOutline} text={`Durou ${duration(entry.seconds)}`} />
        <Fact icon={chatbubblesOutline} text={`Você mandou ${entry.mine}, recebeu ${entry.theirs}`} />
        <Fact icon={personCircleOutline} text={`Você era ${entry.myAlias}`} />
      </div>
      {entry.commonInterests.length > 0 && (
        <ul
          aria-label="Em comum"
          style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexWrap: "wrap", gap: 6 }}
        >
          {entry.commonInterests.map((slug) => (
            <li
              key={slug}
              style={{
                ...T.caption,
                color: V.lua,
                padding: "5px 10px",
                borderRadius: 12,
                border: `1px solid ${V.nevoa}`,
              }}
            >
              {interestLabel(slug)}
            </li>
          ))}
        </ul>
      )}
      <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
        {onChat && <RoriButton label="Abrir conversa" icon={chatbubble} onPressed={onChat} />}
        {onProfile && <GhostButton label="Ver perfil" icon={personOutline} onPressed={onProfile} />}
        {onReport && (
          <GhostButton label="Denunciar" icon={flagOutline} color={V.brasa} onPressed={onReport} />
        )}
        {entry.reported && <p style={{ ...T.caption, margin: 0 }}>Você já denunciou esta conversa.</p>}
        <GhostButton
          label="Remover do meu histórico"
          icon={trashOutline}
          color={V.luaSuave}
          onPressed={onHide}
        />
      </div>
    </div>
  );
}

function Fact({ icon, text, color }: { icon: string; text: string; color?: string }): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
      <Icon icon={icon} size={20} color={color ?? V.luaSuave} />
      <span style={{ ...T.body, color: color ?? V.lua }}>{text}</span>
    </div>
  );
}
