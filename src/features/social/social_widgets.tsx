// Small views and helpers of the social side that the whole app shares:
//   snack("Salvo")                      replaces the snack bar on show
//   openUser(id)                        opens a person's page
//   compact(1500) -> "1,5 mil"
//   <EmptyNote icon={...} title="..." text="..." action={<GhostButton .../>} />
//   <PageNote ... />                    the same as a page's whole body, with the page's margins
//   <SheetRow icon={...} label="Denunciar" onTap={...} color={V.brasa} />
//   <PersonRow person={p} showFollow />, <FollowChip userId={id} following={f} />
//   <CommonBadge count={3} />, <VerifiedBadge size={16} />
import { checkmark, checkmarkCircle, personAddOutline, sparkles } from "ionicons/icons";
import { useStore } from "jotai";
import { AnimatePresence, motion } from "motion/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import { interestLabel, type Person } from "../../core/backend/models.ts";
import { backendProvider } from "../../core/session.ts";
import { beziers, M, T, V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { PresenceAvatar } from "../../core/widgets/presence.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { replaceSnackBar } from "../../core/widgets/snack_host.tsx";
import { StyledName } from "../../core/widgets/vip_style.tsx";
import { relativeTime } from "../chat/relative_time.ts";
import { openUser } from "./open_user.ts";

export { interestLabel } from "../../core/backend/models.ts";
/**
 * Passed on so that users of these widgets can import it from here, although it lives in its own
 * small module.
 */
export { openUser };

/** Shows a floating snack bar with the text, hiding the one on show first. */
export function snack(text: string): void {
  replaceSnackBar(text);
}

/**
 * Rounds halves up, then prints a fixed number of decimals: 1.25 with one decimal becomes
 * floor(13.0) / 10, so "1.3". toFixed only pads the already rounded value, as in "2.0", and
 * compact strips that zero again.
 */
function oneDecimal(x: number, decimals: 0 | 1): string {
  const f = 10 ** decimals;
  const rounded = Math.floor(x * f + 0.5) / f;
  return rounded.toFixed(decimals);
}

/** Short counts: "999", "1,5 mil", "12 mil", "2,5 mi". */
export function compact(n: number): string {
  // Anything under a thousand, zero included, is printed as it is.
  if (n < 1000) return String(n);
  // The order matters: the point becomes a comma first, so that the second step finds ",0". "2.0"
  // turns into "2,0" and then "2", while "1.5" ends as "1,5".
  const tidy = (s: string) => s.replaceAll(".", ",").replaceAll(",0", "");
  // Millions are tested before thousands, since they would pass that case too. 2,500,000 gives
  // "2,5 mi".
  if (n >= 1_000_000) return `${tidy(oneDecimal(n / 1_000_000, 1))} mi`;
  // One decimal is kept only below ten thousand: 1,500 gives "1,5 mil" and 12,345 gives "12 mil".
  // 9,960 rounds up to "10.0" and still comes out clean as "10 mil".
  return `${tidy(oneDecimal(n / 1000, n < 10_000 ? 1 : 0))} mil`;
}

export interface EmptyNoteProps {
  icon: string;
  title: string;
  text: string;
  /** A view below the text, in practice a GhostButton. */
  action?: ReactNode;
}

/** The empty or error state of a list or a screen. */
export function EmptyNote({ icon, title, text, action }: EmptyNoteProps) {
  // The column aligns its children to the start, so the action needs its own stretch to fill the
  // width.
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 12 }}>
      <Icon icon={icon} size={36} color={V.luaSuave} />
      <div style={{ ...T.heading }}>{title}</div>
      <div style={{ ...T.body, color: V.luaSuave }}>{text}</div>
      {action && <div style={{ marginTop: 8, alignSelf: "stretch" }}>{action}</div>}
    </div>
  );
}

/** An EmptyNote standing as a page's whole body. */
export function PageNote(props: EmptyNoteProps) {
  return (
    <div style={{ padding: "24px 20px" }}>
      <EmptyNote {...props} />
    </div>
  );
}

export interface SheetRowProps {
  icon: string;
  label: string;
  onTap: () => void;
  /**
   * Tints the icon and the label alike; left out, both take the normal text colour.
   */
  color?: string;
}

/** One row of a bottom-sheet menu; each caller closes its own sheet. */
export function SheetRow({ icon, label, onTap, color = V.lua }: SheetRowProps) {
  return (
    <Pressable onTap={onTap} scale={0.98} semanticLabel={label} haptic expand style={{ width: "100%" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 16, minHeight: 56, width: "100%" }}>
        <Icon icon={icon} size={22} color={color} />
        <span style={{ ...T.body, color, flex: 1, textAlign: "left" }}>{label}</span>
      </div>
    </Pressable>
  );
}

/** A pill with the number of interests in common. */
export function CommonBadge({ count }: { count: number }) {
  return (
    <span
      role="img"
      aria-label={`${count} gostos em comum com você`}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "2px 8px",
        borderRadius: 12,
        background: V.alpha("rori", 0.14),
        border: `1px solid ${V.alpha("rori", 0.6)}`,
        flex: "none",
      }}
    >
      <Icon icon={sparkles} size={11} color={V.rori} />
      <span style={{ ...T.caption, color: V.rori }}>{count} em comum</span>
    </span>
  );
}

export function VerifiedBadge({ size }: { size: number }) {
  return <Icon icon={checkmarkCircle} size={size} color={V.auroraC} label="perfil verificado" />;
}

/**
 * Picks one line by priority: the visit time when the person carries one, then the bio, then up to
 * three interests joined by dots. With none of them it returns an empty string, and the row's
 * minimum height keeps rows equally tall.
 */
function subtitleOf(person: Person): string {
  if (person.at) return `Visitou ${relativeTime(person.at)}`;
  const p = person.profile;
  if (p.bio !== "") return p.bio;
  return p.interests.slice(0, 3).map(interestLabel).join(" · ");
}

export interface PersonRowProps {
  person: Person;
  showFollow: boolean;
}

/** One person in a list: avatar, name and age, badges, a subtitle line and an optional follow toggle. */
export function PersonRow({ person, showFollow }: PersonRowProps) {
  const p = person.profile;
  const name = p.age !== undefined ? `${p.nickname}, ${p.age}` : p.nickname;
  // Uses the same threshold as the badge below, so the spoken label and the picture agree: 3 in
  // common is announced and shown, 2 is neither. Change both places together.
  const common = person.common > 2 ? ` ${person.common} em comum` : "";
  const subtitle = subtitleOf(person);
  // The follow chip sits beside the pressable area, not inside it, so toggling it doesn't also
  // open the profile.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, width: "100%" }}>
      <Pressable
        onTap={() => openUser(p.id)}
        scale={0.98}
        haptic
        semanticLabel={`Perfil de ${name}${common} ${subtitle}`.trim()}
        expand
        style={{ flex: 1, minWidth: 0 }}
        contentStyle={{ justifyContent: "flex-start" }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 12, minWidth: 0, width: "100%" }}>
          <PresenceAvatar profile={p} size={52} />
          <div style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
            <div style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
              <span style={{ minWidth: 0, overflow: "hidden" }}>
                <StyledName name={name} look={p.style} style={T.bodyStrong} />
              </span>{" "}
              {p.verified && <VerifiedBadge size={16} />}
              {person.common > 2 && <CommonBadge count={person.common} />}
            </div>{" "}
            <div
              style={{
                ...T.label,
                color: V.luaSuave,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                minHeight: 20,
              }}
            >
              {subtitle}
            </div>
          </div>
        </div>
      </Pressable>
      {showFollow && <FollowChip userId={p.id} following={person.following} />}
    </div>
  );
}

export interface FollowChipProps {
  userId: string;
  following: boolean;
  large?: boolean;
  /**
   * Called with the new value at the tap, before the server answers, and again with the old value
   * if the request fails while the chip is mounted. A count kept by the caller must cope with both
   * calls.
   */
  onChanged?: (following: boolean) => void;
}

/** Follow / unfollow with the change shown at once and rolled back when the server refuses. */
export function FollowChip({ userId, following, large = false, onChanged }: FollowChipProps) {
  const store = useStore();
  const [on, setOn] = useState(following);
  const [busy, setBusy] = useState(false);
  // Blocks a second tap at once. The busy state can't do that, because a handler from the current
  // render still sees its old value until the next render.
  const busyRef = useRef(false);
  // The last value received from the parent, kept apart from what the chip shows, so that a
  // parent's change can be told from a tap.
  const passed = useRef(following);
  // Read after the request, when the chip may already have left the screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Follows the parent only when the prop itself changes. After a tap from false to true, a parent
  // render that still passes false leaves the chip on. Setting state during render makes React
  // render again before painting, so the old value never flashes; updating the ref first stops a
  // loop.
  if (passed.current !== following) {
    passed.current = following;
    setOn(following);
  }

  const toggle = async () => {
    if (busyRef.current) return;
    // The wanted state is fixed here, and both the request and the rollback use it rather than
    // reading the state again after the wait.
    const next = !on;
    busyRef.current = true;
    setOn(next);
    setBusy(true);
    onChanged?.(next);
    try {
      // The backend is read at the tap, so the chip doesn't subscribe to it. The request names the
      // wanted state instead of asking for a flip.
      await store.get(backendProvider).follow(userId, next);
    } catch (err) {
      if (mounted.current) {
        setOn(!next);
        onChanged?.(!next);
        snack(failureText(err));
      }
    } finally {
      // Released on success and failure alike, or the chip would ignore every later tap.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Only the large chip is solid, and only while not following. The text then takes the dark
  // colour to stand out on the fill; a small chip in the same state is an outline with coloured
  // text.
  const filled = !on && large;
  const fg = on ? V.luaSuave : filled ? V.breu : V.rori;
  const ms = M.of(180);
  return (
    <Pressable onTap={toggle} scale={0.94} haptic semanticLabel={on ? "Seguindo" : "Seguir"} toggled={on}>
      <span
        data-busy={busy ? "true" : undefined}
        style={{
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 6,
          minHeight: large ? 48 : 34,
          padding: large ? "0 20px" : "0 12px",
          boxSizing: "border-box",
          borderRadius: large ? 18 : 12,
          border: `1.2px solid ${on ? V.borda : V.rori}`,
          background: filled ? V.rori : "transparent",
          transition: `background-color ${ms}ms cubic-bezier(${beziers.easeOutCubic.join(",")}), border-color ${ms}ms`,
        }}
      >
        <AnimatePresence mode="wait" initial={false}>
          <motion.span
            key={on ? "on" : "off"}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.09 }}
            style={{ display: "inline-flex", alignItems: "center", gap: 6 }}
          >
            <Icon icon={on ? checkmark : personAddOutline} size={18} color={fg} />
            <span style={{ ...T.label, fontWeight: 600, color: fg }}>{on ? "Seguindo" : "Seguir"}</span>
          </motion.span>
        </AnimatePresence>
      </span>
    </Pressable>
  );
}
