// The medal detail sheet (badge, tiers with rewards, progress, the show-on-profile switch) and the sheet
// that explains medals.
//   await showDetailSheet(achievement, canFeature, (on) => save(on));   // save rejects on failure
//   await showHowSheet();
import {
  bagHandleOutline,
  bulbOutline,
  checkmarkCircle,
  ellipseOutline,
  layersOutline,
  personCircleOutline,
  star,
  timeOutline,
} from "ionicons/icons";
import { motion } from "motion/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import type { Achievement } from "../../core/backend/models.ts";
import { beziers, M, T, V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { showSnackBar } from "../../core/widgets/snack_host.tsx";
import { SwitchView } from "../../core/widgets/switch_view.tsx";
import { haptics } from "../../platform/haptics.ts";
import { StarIcon } from "../store/star_icon.tsx";
import { clampTier, MedalBadge, MedalPopIn, tierName } from "./medal_badge.tsx";

/** The tiers the sheet lists: three, or fewer when the medal has fewer thresholds. */
export function tierRows(
  a: Achievement,
): Array<{ tier: number; threshold: number; reward?: number; reached: boolean }> {
  // Capped at three because tier names and metals end at gold. A medal without thresholds yields
  // no rows.
  const n = Math.min(3, a.tiers.length);
  const rows = [];
  for (let i = 1; i <= n; i++) {
    // Tiers count from 1 while both arrays start at 0, hence the i - 1. For thresholds 10, 30, 100
    // and a medal at tier 2, rows 1 and 2 are reached and row 3 is not. If rewards is shorter than
    // tiers, the reward is undefined and the sheet leaves out the star amount for that row.
    rows.push({ tier: i, threshold: a.tiers[i - 1], reward: a.rewards[i - 1], reached: a.tier >= i });
  }
  return rows;
}

/** "30 de 100 para ouro": the way to the next tier, or undefined after the last. */
export function nextTierText(a: Achievement): string | undefined {
  const next = a.next;
  // DetailSheet makes the same test on next before it draws the progress block, so the bar and
  // this text disappear together.
  if (next === undefined) return undefined;
  // Names the tier after the current one: at tier 0 with 4 of 10, clampTier(1) gives "Bronze" and
  // the text is "4 de 10 para bronze". The clamp keeps the name lookup inside the table, and the
  // fixed locale makes the lower-casing independent of the device's language.
  return `${a.value} de ${next} para ${tierName(clampTier(a.tier + 1)).toLocaleLowerCase("pt-BR")}`;
}

export interface DetailSheetProps {
  achievement: Achievement;
  /** Switching on is allowed (the medal is featured already, or fewer than 3 are). */
  canFeature: boolean;
  /** Saves the new position; rejects when it could not. */
  onFeature: (on: boolean) => Promise<void>;
}

/**
 * The medal and canFeature are captured when the sheet opens. A reload of the list behind it does
 * not reach this sheet, which is why DetailSheet keeps the switch position in its own state.
 */
export async function showDetailSheet(
  achievement: Achievement,
  canFeature: boolean,
  onFeature: (on: boolean) => Promise<void>,
): Promise<void> {
  await showSheet<void>(
    () => <DetailSheet achievement={achievement} canFeature={canFeature} onFeature={onFeature} />,
    { label: achievement.name },
  );
}

/**
 * Everything but the switch is drawn from the medal as it was on opening. The switch moves at once
 * on a tap, saves through onFeature, and goes back if the save fails.
 */
export function DetailSheet({ achievement: a, canFeature, onFeature }: DetailSheetProps): ReactNode {
  // The medal's flag only seeds this state; from then on toggle alone moves the switch.
  const [on, setOn] = useState(a.featured);
  // A ref and not state, because a second tap can arrive before React renders again and must
  // already see that a save is running.
  const saving = useRef(false);
  // Whether the sheet is still mounted, for a save that finishes after it was closed.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const next = a.next;
  // For a medal that starts off with canFeature false, the switch is disabled and the text
  // explains that one must be removed first. When canFeature is true it stays usable in both
  // directions, since this sheet changes no medal but its own.
  const enabled = on || canFeature;

  const toggle = async () => {
    // Drops taps while a save runs, so two saves from this sheet cannot overlap and arrive in the
    // wrong order.
    if (saving.current) return;
    saving.current = true;
    // The target is fixed before the state changes, so the save and the way back on failure both
    // refer to the same position.
    const to = !on;
    // Moves the switch before the server answers, so the tap feels immediate. The haptic follows
    // here and the Pressable has its own turned off, which gives one tick per accepted tap and
    // none for a dropped one.
    setOn(to);
    haptics.selection();
    try {
      await onFeature(to);
    } catch (err) {
      // The profile did not change: the switch shows what the server holds.
      if (shown.current) {
        // Returns to the position before the tap: a failed switch-on had to = true, so this sets
        // false. After the sheet is closed neither the state nor the message is touched, and the
        // failure passes silently.
        setOn(!to);
        showSnackBar(failureText(err));
      }
    } finally {
      // Runs after success and failure alike. Without it a single failed save would leave the
      // switch ignoring taps until the sheet is opened again.
      saving.current = false;
    }
  };
  // Several blocks depend on the medal: the hint needs a non-empty how, the bar needs a next tier,
  // and the switch needs at least one tier won. The large badge shows its arc only at tier 0,
  // whereas the bar shows progress at any tier with a next one; progress is a fraction, so 0.4
  // fills 40%. In the tier list an unreached row passes tier 0 to its badge and so gets the dim
  // ring.
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "4px 20px 20px" }}>
      <MedalPopIn>
        <MedalBadge id={a.id} tier={a.tier} size={112} progress={a.tier === 0 ? a.progress : 0} />
      </MedalPopIn>
      <h2 style={{ ...T.title, margin: "16px 0 0", textAlign: "center" }}>{a.name}</h2>
      <p style={{ ...T.body, color: V.luaSuave, margin: "4px 0 0", textAlign: "center" }}>{a.description}</p>
      {a.how !== "" && (
        <div
          style={{
            alignSelf: "stretch",
            marginTop: 16,
            padding: 12,
            borderRadius: 16,
            background: V.ceuAlto,
            display: "flex",
            gap: 8,
          }}
        >
          <Icon icon={bulbOutline} size={18} color={V.rori} />
          <div style={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
            <span style={{ ...T.label }}>Como ganhar</span>
            <span style={{ ...T.caption, color: V.lua, overflowWrap: "break-word" }}>{a.how}</span>
          </div>
        </div>
      )}
      <ul style={{ listStyle: "none", margin: "20px 0 0", padding: 0, alignSelf: "stretch" }}>
        {tierRows(a).map((r) => (
          <li
            key={r.tier}
            data-tier-row={r.reached ? "reached" : "locked"}
            style={{ display: "flex", alignItems: "center", marginBottom: 12 }}
          >
            <MedalBadge id={a.id} tier={r.reached ? r.tier : 0} size={32} />
            <span
              style={{
                ...T.label,
                color: r.reached ? V.lua : V.luaSuave,
                flex: 1,
                minWidth: 0,
                marginLeft: 12,
              }}
            >
              {`${tierName(r.tier)} · ${r.threshold}`}
            </span>
            {r.reward !== undefined && (
              <>
                <span style={{ ...T.label, color: r.reached ? V.luaSuave : V.rori, marginRight: 3 }}>
                  {`+${r.reward}`}
                </span>
                <StarIcon size={13} color={V.rori} />
              </>
            )}
            <Icon
              icon={r.reached ? checkmarkCircle : ellipseOutline}
              size={18}
              color={r.reached ? V.brisa : V.nevoa}
              style={{ marginLeft: 8 }}
            />
          </li>
        ))}
      </ul>
      {next !== undefined && (
        <div style={{ alignSelf: "stretch", marginTop: 8 }}>
          <div
            role="progressbar"
            aria-label="Progresso"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(a.progress * 100)}
            style={{ height: 8, borderRadius: 4, background: V.ceuAlto, overflow: "hidden" }}
          >
            <motion.div
              initial={{ width: "0%" }}
              animate={{ width: `${a.progress * 100}%` }}
              transition={{ duration: M.s(600), ease: beziers.easeOutCubic }}
              style={{ height: "100%", borderRadius: 4, background: V.rori }}
            />
          </div>
          <p style={{ ...T.caption, margin: "8px 0 0" }}>{nextTierText(a)}</p>
        </div>
      )}
      {a.tier > 0 && (
        <Pressable
          onTap={enabled ? () => void toggle() : undefined}
          scale={0.96}
          haptic={false}
          semanticLabel={
            enabled
              ? "Mostrar no meu perfil"
              : "Mostrar no meu perfil. Já tem 3 no perfil. Tire uma para trocar."
          }
          toggled={on}
          expand
          style={{ width: "100%", marginTop: 16 }}
        >
          <div
            style={{
              width: "100%",
              display: "flex",
              alignItems: "center",
              gap: 12,
              padding: "12px 16px",
              borderRadius: 18,
              background: V.ceuAlto,
            }}
          >
            <span style={{ ...T.label, flex: 1, minWidth: 0, color: enabled ? V.lua : V.luaSuave }}>
              {enabled ? "Mostrar no meu perfil" : "Já tem 3 no perfil. Tire uma para trocar."}
            </span>
            <SwitchView on={on} />
          </div>
        </Pressable>
      )}
    </div>
  );
}

/**
 * Fixed texts of the explanation, in display order. Titles serve as React keys and must stay
 * distinct. The star amounts are written out here and do not come from any medal's rewards, so
 * they need changing by hand when the rewards change.
 */
const steps: ReadonlyArray<{ icon: string; title: string; text: string }> = [
  {
    icon: layersOutline,
    title: "Três níveis",
    text: "Toda medalha tem bronze, prata e ouro. Cada uma conta uma coisa que você já faz no app: conversar, postar, fazer amigos.",
  },
  {
    icon: star,
    title: "Estrelas de prêmio",
    text: "Cada nível paga estrelas na hora: 10 no bronze, 30 na prata e 100 no ouro. Colecionador paga mais: 50, 150 e 500.",
  },
  {
    icon: bagHandleOutline,
    title: "Onde usar as estrelas",
    text: "Na Loja: matches e sinais extras, temas do app, passe de quem visitou e dias de VIP.",
  },
  {
    icon: personCircleOutline,
    title: "No seu perfil",
    text: "Todo mundo vê suas medalhas. Escolha até 3 para ficar em destaque no topo.",
  },
  {
    icon: timeOutline,
    title: "Sem pressa",
    text: "O app confere sozinho. Medalha ganha nunca some, e estrela de um nível só vem uma vez.",
  },
];

export async function showHowSheet(): Promise<void> {
  await showSheet<void>(() => <HowSheet />, { label: "Como funcionam as medalhas" });
}

/**
 * Takes no user data. The amounts beside the sample badges are picked by index, so tier 2 sits at
 * i = 1 and shows +30; they repeat the 10, 30 and 100 in the steps text, and both places must
 * agree.
 */
export function HowSheet(): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", padding: "4px 20px 20px" }}>
      <h2 style={{ ...T.title, margin: "0 0 20px" }}>Como funcionam as medalhas</h2>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", marginBottom: 20 }}>
        {[1, 2, 3].map((tier, i) => (
          <div key={tier} style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <MedalBadge id="colecionador" tier={tier} size={48} />
            <span style={{ ...T.label, marginTop: 4 }}>{tierName(tier)}</span>
            <span style={{ display: "flex", alignItems: "center", gap: 2 }}>
              <span style={{ ...T.caption, color: V.rori }}>{`+${[10, 30, 100][i]}`}</span>
              <StarIcon size={11} color={V.rori} />
            </span>
          </div>
        ))}
      </div>
      {steps.map((s) => (
        <div key={s.title} style={{ display: "flex", gap: 12, marginBottom: 16 }}>
          <Icon icon={s.icon} size={20} color={V.rori} />
          <div style={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
            <span style={{ ...T.label }}>{s.title}</span>
            <span style={{ ...T.caption, color: V.lua }}>{s.text}</span>
          </div>
        </div>
      ))}
    </div>
  );
}
