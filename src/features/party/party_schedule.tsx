// Scheduled parties: the sheet that schedules one, the card of one scheduled party with its one action,
// and the short text that says when a party starts.
import {
  calendarOutline,
  closeCircleOutline,
  notifications,
  notificationsOutline,
  playCircleOutline,
  timeOutline,
} from "ionicons/icons";
import { useStore } from "jotai";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { BackendError } from "../../core/backend/backend.ts";
import type { ScheduledParty } from "../../core/backend/models.ts";
import { lazyFormat } from "../../core/intl_formats.ts";
import type { AppStore } from "../../core/providers.ts";
import { backendProvider } from "../../core/session.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { RoriButton } from "../../core/widgets/buttons.tsx";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showDialog, showSheet } from "../../core/widgets/sheet.tsx";
import { Spinner } from "../../core/widgets/spinner.tsx";
import { haptics } from "../../platform/haptics.ts";
import { say } from "./party_sheets.tsx";
import { TitleField } from "./party_title_field.tsx";

/**
 * Pads to two digits: 9 becomes "09", 24 stays "24".
 */
const two = (n: number) => String(n).padStart(2, "0");

/**
 * Local midnight of the same day, as a new Date; the argument is not changed.
 */
function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

const weekday = lazyFormat(() => new Intl.DateTimeFormat("pt-BR", { weekday: "short" }));

/** "seg." → "Seg": the abbreviated weekday, capitalised, without its dot. */
function shortWeekday(d: Date): string {
  const w = weekday().format(d).replace(".", "");
  return w.charAt(0).toUpperCase() + w.slice(1);
}

/** "Hoje, 20:30", "Amanhã, 09:00", else "Sex, 24/12, 20:30" (past days too). */
export function whenLabel(start: Date, now: Date = new Date()): string {
  // Hours and minutes are read in the device's time zone, like the midnights below.
  const time = `${two(start.getHours())}:${two(start.getMinutes())}`;
  // Midnights are whole days apart, give or take a summer-time hour.
  const d = Math.round((midnight(start).getTime() - midnight(now).getTime()) / 86_400_000);
  // Calendar days count, not hours: at 23:50 a start at 00:10 gives d = 1, "Amanhã". A 23-hour day
  // gives about 0.96, which rounds to 1 as well.
  if (d === 0) return `Hoje, ${time}`;
  if (d === 1) return `Amanhã, ${time}`;
  // Reached for 2 days or more ahead and for negative d. getMonth counts from 0, so December is 11
  // and needs the + 1.
  return `${shortWeekday(start)}, ${two(start.getDate())}/${two(start.getMonth() + 1)}, ${time}`;
}

/** Today and the six following days, at local midnight. */
export function scheduleDays(now: Date): Date[] {
  // Date carries a day past the month's end: 29 December plus 5 is day 34, which becomes 3
  // January. Adding to the day, not 24 hours in milliseconds, keeps each entry at midnight across
  // clock changes.
  return Array.from({ length: 7 }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
}

/** The first full or half hour strictly later than one hour from now: its day index (0 or 1) and time. */
export function defaultStart(now: Date): { day: number; hour: number; minute: number } {
  // One hour ahead, then up to the next half or full hour: 20:10 gives 21:10 and so 21:30; 20:30
  // gives 21:30 and so 22:00. An exact hit moves on, which makes the result strictly later.
  const t = new Date(now.getTime() + 3_600_000);
  let start: Date;
  if (t.getMinutes() < 30) start = new Date(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), 30);
  else start = new Date(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours() + 1, 0);
  // start lies at most 90 minutes ahead, so it falls today or tomorrow. At 22:45, t is 23:45 and
  // hour 24 rolls over to 00:00 of the next day, giving day 1.
  const day = midnight(start).getTime() > midnight(now).getTime() ? 1 : 0;
  return { day, hour: start.getHours(), minute: start.getMinutes() };
}

/**
 * index is the position in the list from scheduleDays, where 0 is today; the first two names rest
 * on that position, not on the date. Later days read like "Sex 24".
 */
export function dayChipLabel(index: number, day: Date): string {
  if (index === 0) return "Hoje";
  if (index === 1) return "Amanhã";
  return `${shortWeekday(day)} ${two(day.getDate())}`;
}

/**
 * 900,000 ms, measured from the moment of submitting. The text of tooSoon names the same 15
 * minutes, so the two must change together.
 */
export const MIN_AHEAD_MS = 15 * 60_000;
/**
 * The 3 here repeats the length check in submit; keep them equal.
 */
export const titleTooShort = "Dê um nome com 3 letras ou mais.";
export const tooSoon = "Marque pelo menos 15 min à frente. Para agora, abra a sala direto.";

/** Opens the schedule sheet; true when a party was scheduled. */
export async function askSchedule(store: AppStore): Promise<boolean> {
  // Taken once per opening, so the day list and the suggested start come from the same instant,
  // even if midnight passes while the sheet is open.
  const now = new Date();
  const result = await showSheet<boolean>(
    (close) => <ScheduleSheet store={store} now={now} close={close} />,
    {
      label: "Marcar uma sala",
    },
  );
  // A sheet closed without a result counts as false.
  return result === true;
}

/**
 * The choice is kept as a day index plus a time, and the full date is derived from them on each
 * render. submit checks the title, then the lead time, then calls the backend, and shows one error
 * at a time.
 */
function ScheduleSheet({
  store,
  now,
  close,
}: {
  store: AppStore;
  now: Date;
  close: (r?: boolean) => void;
}): ReactNode {
  // The initialiser runs once and there is no setter, so the stored day index keeps pointing at
  // the same date.
  const [days] = useState(() => scheduleDays(now));
  const [first] = useState(() => defaultStart(now));
  const [title, setTitle] = useState("");
  const [day, setDay] = useState(first.day);
  const [time, setTime] = useState({ hour: first.hour, minute: first.minute });
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // Tells code after an await whether the sheet is still mounted, so that a late answer doesn't
  // call close or set state on a sheet that is gone.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // Changing the day keeps the time and the other way round. Nothing is clamped here: an hour
  // already past today can be chosen, and submit refuses it.
  const chosen = new Date(
    days[day].getFullYear(),
    days[day].getMonth(),
    days[day].getDate(),
    time.hour,
    time.minute,
  );
  // A time input takes its value as 24-hour "HH:MM" with leading zeros.
  const hhmm = `${two(time.hour)}:${two(time.minute)}`;

  const submit = async () => {
    if (busy) return;
    const t = title.trim();
    if (t.length < 3) {
      setError(titleTooShort);
      return;
    }
    // Date.now() and not now, because the sheet may have been open for a while. Exactly 15 minutes
    // ahead passes: 20:15 is accepted at 20:00:00 but refused one second later.
    if (chosen.getTime() < Date.now() + MIN_AHEAD_MS) {
      setError(tooSoon);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await store.get(backendProvider).scheduleParty(t, chosen);
      if (open.current) close(true);
    } catch (err) {
      // Only backend errors have a message for the user; anything else is rethrown so that it
      // doesn't vanish as a form error.
      if (!(err instanceof BackendError)) throw err;
      if (open.current) setError(err.message);
    } finally {
      if (open.current) setBusy(false);
    }
  };

  return (
    <div style={{ padding: "16px 20px 20px", display: "flex", flexDirection: "column" }}>
      <h2 style={{ ...T.title, margin: 0 }}>Marcar uma sala</h2>
      <p style={{ ...T.body, color: V.luaSuave, margin: "8px 0 16px" }}>
        Quem pedir aviso é chamado quando você abrir. Na hora marcada a gente te lembra.
      </p>
      <TitleField value={title} onChange={setTitle} onSubmit={() => void submit()} />
      <div
        role="group"
        aria-label="Dia"
        style={{ display: "flex", gap: 8, overflowX: "auto", height: 44, margin: "8px 0 12px", flex: "none" }}
      >
        {days.map((d, i) => {
          const selected = i === day;
          const label = dayChipLabel(i, d);
          return (
            <Pressable
              key={d.getTime()}
              onTap={() => setDay(i)}
              scale={0.95}
              semanticLabel={label}
              selected={selected}
              style={{ flex: "none" }}
            >
              <span
                style={{
                  ...T.label,
                  display: "inline-flex",
                  alignItems: "center",
                  height: 40,
                  padding: "0 14px",
                  borderRadius: 14,
                  whiteSpace: "nowrap",
                  color: selected ? V.rori : V.lua,
                  background: selected ? V.alpha("rori", 0.2) : "transparent",
                  border: `1px solid ${selected ? V.rori : V.nevoa}`,
                  transition: `background-color ${M.of(180)}ms, border-color ${M.of(180)}ms`,
                }}
              >
                {label}
              </span>
            </Pressable>
          );
        })}
      </div>
      <label
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          gap: 12,
          minHeight: 52,
          padding: "0 16px",
          borderRadius: 18,
          border: `1px solid ${V.nevoa}`,
        }}
      >
        <Icon icon={timeOutline} size={20} color={V.rori} />
        <span style={{ ...T.bodyStrong, flex: 1, minWidth: 0 }}>{whenLabel(chosen)}</span>
        <span style={{ ...T.label, color: V.brisa }}>Trocar hora</span>
        <input
          type="time"
          value={hhmm}
          aria-label={`Hora: ${hhmm}. Toque para trocar`}
          onClick={() => haptics.selection()}
          onChange={(e) => {
            // "20:30" gives 20 and 30. A cleared field gives "", where m is undefined, so the
            // check fails and the last good time stays.
            const [h, m] = e.target.value.split(":").map(Number);
            if (Number.isInteger(h) && Number.isInteger(m)) setTime({ hour: h, minute: m });
          }}
          style={{ position: "absolute", inset: 0, opacity: 0, width: "100%", cursor: "pointer" }}
        />
      </label>
      {error && (
        <p role="alert" style={{ ...T.label, color: V.brasa, margin: "12px 0 0" }}>
          {error}
        </p>
      )}
      <div style={{ height: 16 }} />
      <RoriButton label="Marcar sala" icon={calendarOutline} loading={busy} onPressed={() => void submit()} />
    </div>
  );
}

/**
 * The chip for the card's single action. highlighted sets the border, fill and text colour as well
 * as the toggled state.
 */
function CardChip({
  label,
  icon,
  highlighted,
  onTap,
}: {
  label: string;
  icon: string;
  highlighted: boolean;
  onTap: () => void;
}): ReactNode {
  const color = highlighted ? V.rori : V.lua;
  return (
    <Pressable
      onTap={onTap}
      scale={0.95}
      semanticLabel={label}
      toggled={highlighted}
      style={{ flex: "none" }}
    >
      <span
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 6,
          minHeight: 44,
          boxSizing: "border-box",
          padding: "0 12px",
          borderRadius: 18,
          background: highlighted ? V.alpha("rori", 0.15) : "transparent",
          border: `1px solid ${highlighted ? V.rori : V.nevoa}`,
        }}
      >
        <Icon icon={icon} size={16} color={color} />
        <span style={{ ...T.label, color, whiteSpace: "nowrap" }}>{label}</span>
      </span>
    </Pressable>
  );
}

export interface ScheduledPartyCardProps {
  party: ScheduledParty;
  /**
   * Runs inside the card's run, so the spinner lasts until this promise settles and a BackendError
   * from it is said to the user.
   */
  onOpen: () => Promise<void>;
  /**
   * Called after a cancellation has been tried. A reminder change doesn't call it, since the card
   * shows that change from its own copy.
   */
  onChanged: () => void;
}

export function cardCaption(p: ScheduledParty): string {
  const who = p.mine ? "Sua sala" : p.owner.nickname;
  // A negative count is treated as 0, and 0 leaves the count out. With 3 the caption reads like
  // "Hoje, 20:30 · Sua sala · 3 avisados".
  const n = Math.max(0, p.rsvps);
  const count = n !== 0 ? ` · ${n} ${n === 1 ? "avisado" : "avisados"}` : "";
  return `${whenLabel(p.startsAt)} · ${who}${count}`;
}

export function ScheduledPartyCard({ party, onOpen, onChanged }: ScheduledPartyCardProps): ReactNode {
  const store = useStore();
  // A local copy that can run ahead of the backend, stored with the prop it was made from. Once
  // the parent passes another party object, that object wins and the copy is dropped.
  const [own, setOwn] = useState({ from: party, p: party });
  const p = own.from === party ? own.p : party;
  // Setting state while rendering makes React render again at once. from then equals party, so the
  // condition is false and there is no loop.
  if (own.from !== party) setOwn({ from: party, p: party });
  const [busy, setBusy] = useState(false);
  // The ref changes at once, whereas busy changes only with the next render; two taps before that
  // render would both get past a check on busy.
  const busyRef = useRef(false);
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect a second
    // time in development, which would otherwise leave it false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Shared path for opening, reminders and cancelling: one action at a time, spinner on, backend
  // errors said, and the lock released however the action ends. A call made while another runs is
  // dropped.
  const run = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } catch (err) {
      if (!(err instanceof BackendError)) throw err;
      if (open.current) say(err.message);
    } finally {
      busyRef.current = false;
      if (open.current) setBusy(false);
    }
  };

  const toggle = () =>
    run(async () => {
      const wanted = !p.rsvped;
      haptics.selection();
      // The count moves with the flag: 3 becomes 4 when asking, and 0 stays 0 when withdrawing
      // instead of turning to -1.
      const asked = p.copyWith({ rsvped: wanted, rsvps: Math.max(0, p.rsvps + (wanted ? 1 : -1)) });
      // Shown before the backend answers, so the chip already has its new state when the spinner
      // goes.
      setOwn({ from: party, p: asked });
      try {
        await store.get(backendProvider).rsvpParty(p.id, wanted);
      } catch (err) {
        // p is still the value from before the tap, so flag and count both go back. If the prop
        // changed meanwhile, from no longer matches and the newer party stays on screen.
        if (open.current) setOwn({ from: party, p });
        // Rethrown so that run can report it; this block only undoes the copy.
        throw err;
      }
    });

  const cancel = async () => {
    const n = p.rsvps;
    // The question is asked outside run, so the card shows no spinner while the user decides.
    const yes = await showDialog({
      title: "Cancelar a sala?",
      message:
        n < 1 ? "Ela sai da lista de marcadas." : `Quem pediu aviso (${n}) vai saber que não vai mais rolar.`,
      confirm: "Cancelar sala",
      cancel: "Manter",
      destructive: true,
    });
    if (!yes) return;
    await run(() => store.get(backendProvider).cancelScheduledParty(p.id));
    // run has already dealt with a BackendError, so this is reached after a refused cancellation
    // too; other errors skip it.
    onChanged();
  };

  // The order decides: busy hides the chip behind a spinner, so there is nothing to tap twice. An
  // own party that can be opened offers only "Abrir"; before that it offers "Cancelar". Other
  // people's parties get the reminder switch.
  let action: ReactNode;
  if (busy)
    action = (
      <span style={{ margin: "0 12px", display: "flex" }}>
        <Spinner size={20} color={V.rori} track={0.25} label="Carregando" />
      </span>
    );
  else if (p.mine && p.canOpen)
    action = <CardChip label="Abrir" icon={playCircleOutline} highlighted onTap={() => void run(onOpen)} />;
  else if (p.mine)
    action = (
      <CardChip label="Cancelar" icon={closeCircleOutline} highlighted={false} onTap={() => void cancel()} />
    );
  else
    action = (
      <CardChip
        label={p.rsvped ? "Avisado" : "Me avise"}
        icon={p.rsvped ? notifications : notificationsOutline}
        highlighted={p.rsvped}
        onTap={() => void toggle()}
      />
    );

  // The avatar seed uses || so that an empty value also falls through, first to the owner's id and
  // then to the party's. The bright border follows the same condition as the "Abrir" chip.
  return (
    <div
      data-scheduled={p.id}
      style={{
        display: "flex",
        alignItems: "center",
        padding: 16,
        borderRadius: 24,
        background: V.alpha("ceu", 0.6),
        border: `1px solid ${p.mine && p.canOpen ? V.rori : V.nevoa}`,
      }}
    >
      <ConstellationAvatar seed={p.owner.avatarSeed || p.owner.id || p.id} size={44} />
      <div style={{ flex: 1, minWidth: 0, margin: "0 8px 0 12px" }}>
        <div style={{ ...T.bodyStrong, ...oneLine }}>{p.title}</div>
        <div style={{ ...T.caption, color: V.luaSuave, marginTop: 2, ...oneLine }}>{cardCaption(p)}</div>
      </div>
      {action}
    </div>
  );
}

/**
 * May stand below its uses because they read it only while rendering, after the module has loaded;
 * reading it at the top level further up would throw.
 */
const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
