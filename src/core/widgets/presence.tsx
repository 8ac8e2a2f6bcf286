/*
 * Renders moods, last-seen phrases, the online dot and friendship levels, and opens the sheets
 * behind them. One table of moods feeds the chip, its text and the picker, so icon, label and
 * colour agree wherever a mood appears. Components draw from the profile, mood or friendship
 * passed in as props; the picker alone writes, sending its choice to the backend and then
 * invalidating `meProvider` so that readers of it get the new mood. The friendship badge opens a
 * read-only sheet built from small text helpers. Those helpers and the last-seen phrase work from
 * their arguments, without touching the store.
 */
import {
  chatbubblesOutline,
  checkmarkCircleOutline,
  cloudOutline,
  flame,
  flashOutline,
  gameControllerOutline,
  happyOutline,
  leafOutline,
  moonOutline,
  musicalNotesOutline,
  snowOutline,
  sparkles,
  star,
  starOutline,
  timeOutline,
} from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { failureText } from "../backend/backend.ts";
import type { Friendship, Mood, MoodKind, Profile } from "../backend/models.ts";
import { clockFormat, lazyFormat } from "../intl_formats.ts";
import { type AppStore, invalidate } from "../providers.ts";
import { backendProvider, meProvider } from "../session.ts";
import { C } from "../theme/palettes.ts";
import { beziers, Curves, M, T, useReducedMotion, V } from "../theme/tokens.ts";
import { GhostButton, RoriButton } from "./buttons.tsx";
import { ConstellationAvatar } from "./constellation_avatar.tsx";
import { Icon } from "./icon.tsx";
import { ensureKeyframes } from "./keyframes.ts";
import { Pressable } from "./pressable.tsx";
import { showSheet } from "./sheet.tsx";
import { showSnackBar } from "./snack_host.tsx";
import { ensureStyleRules } from "./style_rules.ts";
import { AvatarFrame } from "./vip_style.tsx";

// ---- moods ---------------------------------------------------------------------------------------

export interface MoodMeta {
  icon: string;
  /**
   * Portuguese text shown as it stands; the picker also uses it as the accessible name of the
   * mood's tile.
   */
  label: string;
  /** CSS colour of the current palette. */
  color: string;
}

/**
 * Each row is kind, icon, label and colour. The colour is a function so that `C` is read when
 * `moodMeta` runs; a plain value would keep whatever `C` held when the module loaded. Row order
 * matters, as it becomes the order of the picker's tiles.
 */
const moodRows: ReadonlyArray<[MoodKind, string, string, () => string]> = [
  ["conversar", chatbubblesOutline, "Quero conversar", () => C.rori],
  ["de_boa", leafOutline, "De boa", () => C.brisa],
  ["feliz", happyOutline, "Feliz", () => C.rori],
  ["animado", musicalNotesOutline, "Animado", () => C.auroraB],
  ["cansado", moonOutline, "Cansado", () => C.auroraC],
  ["focado", flashOutline, "Focado", () => C.auroraA],
  ["jogando", gameControllerOutline, "Jogando", () => C.brisa],
  ["pensativo", cloudOutline, "Pensativo", () => C.auroraC],
];

/** Icon, label and colour of every mood, in the picker's order; colours from the current palette. */
export function moodMeta(): Map<MoodKind, MoodMeta> {
  // Calling `color()` here fixes the colours for this map, so callers build a new map on each
  // render instead of keeping one. A Map iterates in insertion order, which carries the row order
  // through to the picker.
  return new Map(moodRows.map(([kind, icon, label, color]) => [kind, { icon, label, color: color() }]));
}

// ---- last seen -----------------------------------------------------------------------------------

const weekday = lazyFormat(() => new Intl.DateTimeFormat("pt-BR", { weekday: "long" }));
/**
 * Day before month, both with two digits: 5 March gives 05/03.
 */
const dayMonth = lazyFormat(() => new Intl.DateTimeFormat("pt-BR", { day: "2-digit", month: "2-digit" }));

/**
 * Numbers the local calendar day, so that subtracting two results counts midnights crossed and not
 * spans of 24 hours.
 */
function dayNumber(d: Date): number {
  // The local year, month and day are read as if they were a UTC date, where each day has exactly
  // 86,400,000 ms. Dividing local midnights instead would go wrong across a daylight saving
  // change, when a local day lasts 23 or 25 hours.
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

/** The Portuguese last-seen phrase of a profile, or undefined when its last-seen time is unknown. */
export function lastSeenText(
  profile: Pick<Profile, "online" | "lastSeenAt">,
  now: Date = new Date(),
): string | undefined {
  // Being online wins over any stored time, so `lastSeenAt` is not looked at here.
  if (profile.online) return "online agora";
  const seen = profile.lastSeenAt;
  if (!seen) return undefined;
  const ms = now.getTime() - seen.getTime();
  const minutes = Math.trunc(ms / 60_000);
  // Truncation makes 59,999 ms count as 0 minutes. A last-seen time ahead of `now`, as when two
  // clocks differ, gives zero or a negative number and lands here too.
  if (minutes < 1) return "visto agora há pouco";
  if (minutes < 60) return `visto há ${minutes} min`;
  // From one hour on, the calendar decides between today and yesterday. Seen at 23:00 and read at
  // 01:00 is only two hours, yet the day numbers differ by 1, so the phrase says "ontem".
  const days = dayNumber(now) - dayNumber(seen);
  if (days === 0) return `visto hoje às ${clockFormat().format(seen)}`;
  if (days === 1) return `visto ontem às ${clockFormat().format(seen)}`;
  // This test uses elapsed time, not day numbers: from 604,800,000 ms on, the phrase gives a date.
  // Below that the weekday is named, so something seen three days ago on a Monday reads "visto
  // segunda-feira".
  if (ms >= 7 * 86_400_000) return `visto em ${dayMonth().format(seen)}`;
  return `visto ${weekday().format(seen)}`;
}

// ---- live presence -------------------------------------------------------------------------------

export {
  LivePresence,
  type PresenceEntry,
  PresenceOverrides,
  presenceProvider,
  useLiveProfile,
} from "../presence_state.ts";

// ---- presence avatar -----------------------------------------------------------------------------

/** Diameter of the online dot of an avatar box of side `size`. */
export function onlineDotSize(size: number): number {
  // About a quarter of the side, held between 10 and 20 px. A side of 30 would give 7.8 and gets
  // 10, 50 gives 13, and 100 would give 26 and gets 20.
  return Math.min(20, Math.max(10, 0.26 * size));
}

export interface PresenceAvatarProps {
  profile: Profile;
  /**
   * Side of the whole box in CSS pixels, with the frame and the dot counted in; the layout space
   * is the same with or without a frame.
   */
  size: number;
  glow?: boolean;
  /** The avatar as a shared still picture instead of a canvas of its own (for long lists). */
  still?: boolean;
}

// Avatars come in lists: what every online dot shares is a class.
const dotIn = (ms: number) => `transform ${ms}ms cubic-bezier(0.175, 0.885, 0.32, 1.275)`;
/**
 * Holds just what does not depend on the avatar's size; the dot's diameter, offsets and border
 * width come from its inline style. The curve's last value, 1.275, lies above 1, so the dot grows
 * slightly past full size before it settles. Reduced motion shortens the transition to 150 ms but
 * keeps it.
 */
const dotRules = () =>
  [
    `.zdot{position:absolute;box-sizing:border-box;border-radius:50%;background:${V.brisa};border:0 solid ${V.breu};transition:${dotIn(320)}}`,
    `@media (prefers-reduced-motion: reduce){.zdot{transition:${dotIn(150)}}}`,
  ].join("\n");

/** A profile's avatar with its VIP frame and the online dot. */
export function PresenceAvatar({ profile, size, glow = false, still = false }: PresenceAvatarProps) {
  ensureStyleRules("online-dot", dotRules);
  const frame = profile.style?.frame;
  // With a VIP frame, both the frame and the avatar get this smaller side, 43 for a size of 50.
  // Without one the avatar takes the full size.
  const inner = 0.86 * size;
  const avatar = frame ? (
    <AvatarFrame frame={frame} size={inner}>
      <ConstellationAvatar seed={profile.avatarSeed} size={inner} glow={glow} still={still} />
    </AvatarFrame>
  ) : (
    <ConstellationAvatar seed={profile.avatarSeed} size={size} glow={glow} still={still} />
  );
  // The dot is rendered even when offline, scaled to 0, so that the transition can run in both
  // directions; mounting it only while online would lose the animation. Its border counts inside
  // the diameter: for a size of 50 the dot is 13 px, with a border of 2.34 px on each side and
  // 8.32 px of colour between.
  const d = onlineDotSize(size);
  return (
    <div
      {...(profile.online ? { role: "img", "aria-label": "online" } : {})}
      style={{ position: "relative", width: size, height: size, flex: "none" }}
    >
      <div style={{ position: "absolute", left: 0, top: 0 }}>{avatar}</div>
      <div
        data-online-dot=""
        className="zdot"
        style={{
          right: 0.02 * size,
          bottom: 0.02 * size,
          width: d,
          height: d,
          borderWidth: 0.18 * d,
          transform: `scale(${profile.online ? 1 : 0})`,
        }}
      />
    </div>
  );
}

// ---- mood chip -----------------------------------------------------------------------------------

/** The chip's text: the mood's label, then " · " and its text when it has one. */
export function moodChipText(mood: Pick<Mood, "kind" | "text">): string {
  // A kind that is not in the table gives an empty label instead of throwing.
  const label = moodMeta().get(mood.kind)?.label ?? "";
  // "feliz" with the text "sol" gives "Feliz · sol". An empty text counts as none, so no separator
  // is left hanging.
  return mood.text ? `${label} · ${mood.text}` : label;
}

export interface MoodChipProps {
  mood: Mood;
  /**
   * Without it the chip is plain, unfocusable text; with it the chip becomes a button.
   */
  onTap?: () => void;
}

export function MoodChip({ mood, onTap }: MoodChipProps) {
  // For a kind that is not in the table the chip still renders, without an icon and in the
  // `C.rori` colour.
  const meta = moodMeta().get(mood.kind);
  const color = meta?.color ?? C.rori;
  const text = moodChipText(mood);
  const chip = (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        maxWidth: "100%",
        boxSizing: "border-box",
        padding: "6px 10px",
        borderRadius: 12,
        background: withAlphaCss(color, 0.12),
        border: `1px solid ${withAlphaCss(color, 0.35)}`,
      }}
    >
      {meta && <Icon icon={meta.icon} size={14} color={color} />}
      <span
        style={{
          ...T.caption,
          color: V.lua,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {text}
      </span>
    </span>
  );
  // The bare chip keeps its own small height, whereas `Pressable` adds a touch target of at least
  // 48 x 48 px, so the two forms take different room in a layout.
  if (!onTap) return chip;
  return (
    <Pressable onTap={onTap} scale={0.96} haptic semanticLabel={`Humor: ${text}. Trocar`}>
      {chip}
    </Pressable>
  );
}

/**
 * Fades a colour without parsing it: the browser does the mixing, so any CSS colour works.
 */
function withAlphaCss(color: string, alpha: number): string {
  // Rounds to a tenth of a percent, which keeps floating-point tails out of the CSS: 0.35 gives
  // 350, then 35%, and 0.125 gives 12.5%.
  return `color-mix(in srgb, ${color} ${Math.round(alpha * 1000) / 10}%, transparent)`;
}

// ---- mood picker ---------------------------------------------------------------------------------

/** Opens the mood sheet; resolves when it closes. The sheet saves the mood and refreshes `meProvider`. */
export async function showMoodPicker(store: AppStore, mood: Mood | null | undefined): Promise<void> {
  // Turns null into undefined, so the picker has a single form of "no mood" to deal with.
  await showSheet<void>((close) => <MoodPicker store={store} mood={mood ?? undefined} close={close} />, {
    label: "Como você está hoje?",
  });
}

export interface MoodPickerProps {
  store: AppStore;
  /**
   * The mood in force when the sheet opens. It fills in the form, and its presence decides whether
   * the button that removes the mood is shown.
   */
  mood?: Mood;
  close: () => void;
}

/**
 * Taps and typing change local state only; nothing is stored until `save` runs. The initial state
 * is read from `mood` once, at mount, so a later change of that prop does not overwrite what the
 * user has entered.
 */
export function MoodPicker({ store, mood, close }: MoodPickerProps) {
  const [kind, setKind] = useState<MoodKind | undefined>(mood?.kind);
  const [text, setText] = useState(mood?.text ?? "");
  const [busy, setBusy] = useState(false);
  // Goes false at unmount, so that `save` can tell after its await whether the sheet is still
  // there to close or update.
  const shown = useRef(true);
  // Guards `save` alongside the `busy` state. State changes show up only in the next render, so
  // two quick taps could both see `busy` as false; the ref changes at once and stops the second.
  const busyRef = useRef(false);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Handles both buttons: a kind stores that mood, undefined removes the current one.
  const save = async (k: MoodKind | undefined) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const backend = store.get(backendProvider);
    // Removing a mood sends an empty text, whatever is still in the field. Otherwise outer spaces
    // are cut, so a field holding only spaces counts as no text.
    const t = k === undefined ? "" : text.trim();
    try {
      await backend.setMood(k, t);
      // Comes before the `shown` check because the mood has been stored even if the user closed
      // the sheet meanwhile, and readers of `meProvider` need the new value either way.
      invalidate(store, meProvider);
      // The busy flags stay set after a success, so another tap while the sheet is closing cannot
      // save twice.
      if (shown.current) close();
    } catch (err) {
      // Released on failure so the user can try again; the chosen kind and the text are still in
      // state.
      busyRef.current = false;
      if (!shown.current) return;
      setBusy(false);
      showSnackBar(failureText(err));
    }
  };

  // Built on each render, so the tiles follow a palette change.
  const meta = moodMeta();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", padding: "0 20px 16px" }}>
      <div style={{ ...T.heading }}>Como você está hoje?</div>
      <div style={{ ...T.label, color: V.luaSuave, marginTop: 8 }}>Aparece no seu perfil por 24 horas.</div>
      <div
        style={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: 8, marginTop: 16 }}
      >
        {[...meta].map(([k, m]) => {
          // With no kind chosen no tile is selected, and "Salvar" has no handler. Tapping the
          // selected tile again leaves it selected.
          const selected = k === kind;
          return (
            <Pressable
              key={k}
              onTap={() => setKind(k)}
              scale={0.96}
              haptic
              semanticLabel={m.label}
              selected={selected}
              expand
            >
              <div
                data-mood={k}
                style={{
                  aspectRatio: "0.9",
                  width: "100%",
                  boxSizing: "border-box",
                  borderRadius: 16,
                  background: selected ? withAlphaCss(m.color, 0.16) : V.ceu,
                  border: `1.5px solid ${selected ? m.color : "transparent"}`,
                  transition: `background-color ${M.of(180)}ms, border-color ${M.of(180)}ms`,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                  gap: 6,
                  padding: 4,
                }}
              >
                <Icon icon={m.icon} size={26} color={m.color} />
                <span
                  style={{
                    ...T.caption,
                    color: V.lua,
                    textAlign: "center",
                    display: "-webkit-box",
                    WebkitBoxOrient: "vertical",
                    WebkitLineClamp: 2,
                    overflow: "hidden",
                  }}
                >
                  {m.label}
                </span>
              </div>
            </Pressable>
          );
        })}
      </div>
      <input
        type="text"
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder="Um detalhe? (opcional)"
        aria-label="Um detalhe? (opcional)"
        maxLength={40}
        autoCapitalize="sentences"
        className="z-field"
        style={{ ...T.body, marginTop: 16 }}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 12, marginTop: 16 }}>
        {mood && (
          <div style={{ flex: 1, minWidth: 0 }}>
            <GhostButton
              label="Tirar humor"
              onPressed={busy ? undefined : () => void save(undefined)}
              style={{ width: "100%" }}
            />
          </div>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <RoriButton
            label="Salvar"
            loading={busy}
            onPressed={kind !== undefined ? () => void save(kind) : undefined}
          />
        </div>
      </div>
    </div>
  );
}

// ---- friendship ----------------------------------------------------------------------------------

export function friendshipBadgeLabel(f: Pick<Friendship, "name" | "streak">): string {
  // A streak is spoken from 2 days on, the same threshold at which the badge shows its flame; keep
  // the two in step so the announced text matches what is drawn. It also makes the fixed plural
  // "dias" right.
  return f.streak >= 2
    ? `Nível de amizade: ${f.name}, ${f.streak} dias seguidos`
    : `Nível de amizade: ${f.name}`;
}

export interface FriendshipBadgeProps {
  friendship: Friendship;
  friendName: string;
  /**
   * Smaller icons and padding, and "Nv" with the level number in place of the level's name. The
   * accessible label keeps the name in both forms.
   */
  compact?: boolean;
}

export function FriendshipBadge({ friendship, friendName, compact = false }: FriendshipBadgeProps) {
  const f = friendship;
  const iconSize = compact ? 11 : 13;
  // The two weights must agree: in a variable font, font-variation-settings overrides font-weight
  // on the "wght" axis.
  const strong = { ...T.caption, fontWeight: 600, fontVariationSettings: '"wght" 600' };
  return (
    <Pressable
      onTap={() => void showFriendshipSheet(f, friendName)}
      scale={0.94}
      haptic
      semanticLabel={friendshipBadgeLabel(f)}
    >
      <span
        style={{
          display: "inline-flex",
          alignItems: "center",
          borderRadius: 12,
          padding: compact ? "2px 6px" : "4px 8px",
          background: V.alpha("rori", 0.12),
        }}
      >
        <Icon icon={sparkles} size={iconSize} color={V.rori} />
        <span style={{ ...strong, color: V.rori, marginLeft: 3, whiteSpace: "nowrap" }}>
          {compact ? `Nv ${f.level}` : f.name}
        </span>
        {f.streak >= 2 && (
          <>
            <span style={{ width: 6 }} />
            <Icon icon={flame} size={iconSize} color={V.auroraB} />
            <span style={{ ...strong, color: V.auroraB, marginLeft: 2 }}>{f.streak}</span>
          </>
        )}
      </span>
    </Pressable>
  );
}

/**
 * Only exactly 1 is singular; 0 takes the plural, as in "Recorde: 0 dias".
 */
const days = (n: number) => (n === 1 ? "dia" : "dias");

/** The explanatory lines of the friendship sheet, in order. */
export function friendshipFacts(f: Friendship): Array<{ icon: string; color: string; text: string }> {
  // Ends up with two or three lines: the streak and today's state are always there, the cooling
  // line only when it applies.
  const out: Array<{ icon: string; color: string; text: string }> = [];
  out.push({
    icon: flame,
    color: V.auroraB,
    text:
      f.streak < 1
        ? `Sem cometa agora. Recorde: ${f.bestStreak} ${days(f.bestStreak)}.`
        : `Cometa de ${f.streak} ${days(f.streak)} seguidos de conversa (recorde: ${f.bestStreak}).`,
  });
  // Today counts only once both friends have written, so the second text also covers the case
  // where just one of them has.
  out.push(
    f.talkedToday
      ? { icon: checkmarkCircleOutline, color: V.brisa, text: "Hoje já conta: vocês dois mandaram mensagem." }
      : {
          icon: timeOutline,
          color: V.luaSuave,
          text: "Hoje conta quando os dois mandarem pelo menos uma mensagem.",
        },
  );
  // Compared with undefined and not tested for truth, because 0 is a real value: the friendship is
  // already cooling. A value of 1 gives "Começa a esfriar em 1 dia sem conversa." Once both have
  // talked today the line is left out.
  if (f.coolingIn !== undefined && !f.talkedToday) {
    out.push({
      icon: snowOutline,
      color: V.auroraC,
      text:
        f.coolingIn === 0
          ? "A amizade está esfriando: perde 1 ponto por dia sem conversa."
          : `Começa a esfriar em ${f.coolingIn} ${days(f.coolingIn)} sem conversa.`,
    });
  }
  // The sheet uses each text as its React key, so no two lines may read the same.
  return out;
}

export function friendshipProgressText(f: Friendship): string {
  // No `nextAt` means the top level, where the total stands alone. Otherwise 12 points with a
  // `nextAt` of 30 start the line with "12 de 30 dias de conversa".
  return f.nextAt === undefined
    ? `Nível máximo. ${f.points} dias de conversa juntos.`
    : `${f.points} de ${f.nextAt} dias de conversa para ${f.nextName ?? ""}.`;
}

export interface FactProps {
  icon: string;
  color: string;
  text: string;
}

/**
 * The text may shrink below its natural width (`minWidth: 0`), so a long one wraps beside the
 * icon, which stays level with the first line.
 */
export function Fact({ icon, color, text }: FactProps) {
  return (
    <div style={{ display: "flex", alignItems: "flex-start", gap: 12, marginBottom: 12 }}>
      <Icon icon={icon} size={18} color={color} />
      <span style={{ ...T.body, color: V.luaSuave, flex: 1, minWidth: 0 }}>{text}</span>
    </div>
  );
}

/** The sheet that explains a friendship level. */
export async function showFriendshipSheet(friendship: Friendship, friendName: string): Promise<void> {
  // The sheet's `close` function is not used, as the content has no button of its own. It shows
  // the friendship as it was at the tap and does not follow later changes.
  await showSheet<void>(() => <FriendshipSheet friendship={friendship} friendName={friendName} />, {
    label: `Você e ${friendName}`,
  });
}

/**
 * Level 3 fills three stars and outlines two; the row and its label both assume five levels, so a
 * change in that number must touch both. `progress` is a fraction from 0 to 1: 0.456 draws the bar
 * at 45.6% and announces 46.
 */
function FriendshipSheet({ friendship: f, friendName }: { friendship: Friendship; friendName: string }) {
  // Shortens the bar's filling from 600 to 150 ms. The keyframes name only the start, a width of
  // 0, so the browser takes the end from the element's own width and one rule serves any progress.
  const reduced = useReducedMotion();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", padding: "0 20px 24px" }}>
      <div style={{ ...T.label, color: V.luaSuave }}>Você e {friendName}</div>
      <div style={{ ...T.title, marginTop: 4 }}>{f.name}</div>
      <div style={{ display: "flex", marginTop: 16 }} role="img" aria-label={`Nível ${f.level} de 5`}>
        {[1, 2, 3, 4, 5].map((i) => (
          <span
            key={i}
            data-star={i <= f.level ? "filled" : "outline"}
            style={{ marginRight: 6, display: "flex" }}
          >
            <Icon
              icon={i <= f.level ? star : starOutline}
              size={20}
              color={i <= f.level ? V.rori : V.nevoa}
            />
          </span>
        ))}
      </div>
      <div
        style={{ height: 8, borderRadius: 4, background: V.ceuAlto, marginTop: 16, overflow: "hidden" }}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(f.progress * 100)}
      >
        <div
          style={{
            width: `${f.progress * 100}%`,
            height: "100%",
            borderRadius: 4,
            background: V.rori,
            // Fills from empty to its share as the sheet opens.
            animation: `${ensureKeyframes("zoze-bar-fill", "from{width:0}")} ${reduced ? 150 : 600}ms ${Curves.css(beziers.easeOutCubic)} both`,
          }}
        />
      </div>
      <div style={{ ...T.label, marginTop: 8, marginBottom: 20 }}>{friendshipProgressText(f)}</div>
      {friendshipFacts(f).map((fact) => (
        <Fact key={fact.text} {...fact} />
      ))}
    </div>
  );
}
