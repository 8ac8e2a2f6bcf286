// The display pieces of the store: balance, free gift, VIP plan, coin pack, item row and section title.
// None of them calls the backend; they draw what they are given and report taps.
import {
  bagHandle,
  colorPalette,
  diamond,
  eye,
  eyeOff,
  flash,
  gift,
  megaphone,
  person,
  pricetag,
  radio,
  rocket,
  sparkles,
  star,
} from "ionicons/icons";
import { animate } from "motion/react";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { brl, CoinPack, type VipPlan, type Wallet } from "../../core/backend/models.ts";
import { beziers, M, T, V } from "../../core/theme/tokens.ts";
import { GhostButton, RoriButton } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { Spinner } from "../../core/widgets/spinner.tsx";
import { StarIcon } from "./star_icon.tsx";
import {
  clampCount,
  dayOfMonth,
  freeCardLabel,
  grouped,
  itemLabel,
  lower,
  packLabel,
  packLook,
  packNameLine,
  perkRows,
  planPeriod,
  planTier,
} from "./store_texts.ts";
import { VipBadge } from "./vip_badge.tsx";

/** One glyph per thing across the store. */
export const storeIcons = {
  daily: gift,
  match: flash,
  bottle: radio,
  visitors: eye,
  themes: colorPalette,
  vip: diamond,
  star,
  invisible: eyeOff,
  items: bagHandle,
} as const;

/**
 * The keys must match those of the rows that perkRows returns. PlanCard draws the sparkles glyph
 * for a key that is absent here, so a new perk still shows up, only without a glyph of its own.
 */
const perkIcons: Record<string, string> = {
  matches: storeIcons.match,
  bottles: storeIcons.bottle,
  daily: storeIcons.daily,
  bonus: storeIcons.star,
  noAds: megaphone,
  discount: pricetag,
  theme: storeIcons.themes,
  visitors: storeIcons.visitors,
  name: sparkles,
  frame: person,
  invisible: storeIcons.invisible,
  queue: rocket,
  badge: storeIcons.vip,
};

/**
 * The three properties work together: nowrap keeps the text on one line, the hidden overflow cuts
 * it at the edge, and the ellipsis marks the cut. Without nowrap a long name would wrap instead.
 */
const ellipsis: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

/** Each tier's two colours; the first is its accent. Read anew so they follow the palette. */
function tierColors(): [string, string][] {
  // The result of planTier indexes this list, so it has to stay within 0 to 2. Each later tier
  // takes the accent of the tier before it as its second colour. The fixed rgb value is the one
  // entry that does not follow the palette.
  return [
    [V.auroraC, "rgb(125 139 217)"],
    [V.auroraB, V.auroraC],
    [V.auroraA, V.auroraB],
  ];
}

/** The 16 px busy ring of the store's controls. */
export function BusySpinner({ label = "Carregando" }: { label?: string }): ReactNode {
  // The ring has no visible text, so callers pass a label that names the running action, such as
  // "Comprando", in place of the general default.
  return <Spinner color={V.rori} track={0.2} label={label} />;
}

/** The number a counter shows: the value at once the first time, then a run from the old to the new one. */
export function useCountUp(value: number): number {
  // The state drives the drawing, while the ref beside it remembers the last drawn number for the
  // effect. Reading the number from the ref keeps it out of the effect's dependencies, otherwise
  // every frame would restart the run.
  const [shown, setShown] = useState(value);
  const current = useRef(value);
  useEffect(() => {
    // On the first mount both numbers are equal, so nothing runs and the value stands at once. The
    // same holds when the value returns to the number already shown.
    if (current.current === value) return;
    // The run starts from what is on screen, not from the earlier target. If a run from 100 to 200
    // has reached 150 when the value becomes 120, the next one goes from 150 down to 120 without a
    // jump.
    const controls = animate(current.current, value, {
      duration: M.s(600),
      ease: beziers.easeOutCubic,
      // Values between start and end can be fractions such as 150.4, so whoever draws the result
      // has to format it. Balance passes it through grouped.
      onUpdate: (v) => {
        current.current = v;
        setShown(v);
      },
    });
    // A new value or an unmount stops the current run first. Otherwise two runs would write to the
    // same state in turn and the number would flicker between them.
    return () => controls.stop();
  }, [value]);
  return shown;
}

/**
 * The animated digits are hidden from assistive technology, and the label around them carries the
 * final amount, so a screen reader hears one number and not the steps of the run. Below the
 * balance stands either the VIP plan with its end date or, without a plan, what is left of today's
 * allowances.
 */
export function Balance({ wallet }: { wallet: Wallet }): ReactNode {
  // The limit is applied before the count-up, so the run ends on the same number that the label
  // speaks.
  const coins = clampCount(wallet.coins);
  const shown = useCountUp(coins);
  const vip = wallet.vip;
  return (
    <section
      data-balance=""
      style={{
        padding: "18px 20px",
        borderRadius: 24,
        background: `linear-gradient(135deg, ${V.alpha("auroraA", 0.16)}, ${V.alpha("auroraC", 0.1)}), ${V.ceu}`,
        border: `1px solid ${V.nevoa}`,
      }}
    >
      <div style={{ ...T.caption }}>Seu saldo</div>
      <div
        role="img"
        aria-label={`${coins} ${wallet.currency}`}
        style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 2 }}
      >
        <StarIcon size={34} color={V.rori} />
        <span
          aria-hidden="true"
          data-coins=""
          style={{ ...T.number, fontSize: 48, lineHeight: 1.1, fontVariantNumeric: "tabular-nums" }}
        >
          {grouped(shown)}
        </span>
      </div>
      {vip ? (
        <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 6, minWidth: 0 }}>
          <VipBadge />
          <span style={{ ...T.label, color: V.luaSuave, ...ellipsis, minWidth: 0 }}>
            {`${vip.name} até ${dayOfMonth(vip.until)}`}
          </span>
        </div>
      ) : (
        <div style={{ ...T.label, color: V.luaSuave, marginTop: 6 }}>
          {`Hoje: ${clampCount(wallet.matches.left)} matches e ${clampCount(wallet.bottles.left)} sinais`}
        </div>
      )}
    </section>
  );
}

/**
 * The texts arrive ready to draw, and title, amount and subtitle are also combined into the card's
 * spoken label.
 */
export interface FreeCardProps {
  icon: string;
  color: string;
  title: string;
  amount: string;
  subtitle: string;
  /** Absent once claimed: the card is then dimmed and inert. */
  onTap?: () => void;
  /**
   * Busy blocks taps and puts a ring in place of the amount, but does not dim the card. Dimming is
   * kept for a claimed one.
   */
  busy: boolean;
}

export function FreeCard({ icon, color, title, amount, subtitle, onTap, busy }: FreeCardProps): ReactNode {
  // Whether the card is claimed is read only from the missing handler. A caller must therefore
  // keep passing onTap while a claim runs and set busy instead, or the card would already look
  // claimed.
  const live = onTap !== undefined;
  return (
    <Pressable
      onTap={live && !busy ? onTap : undefined}
      scale={0.96}
      haptic
      semanticLabel={freeCardLabel(title, amount, subtitle)}
      expand
      style={{ width: "100%" }}
    >
      <div
        data-free-card={live ? "open" : "claimed"}
        style={{
          width: "100%",
          boxSizing: "border-box",
          padding: 16,
          borderRadius: 22,
          background: V.ceu,
          border: `1.5px solid ${live ? `color-mix(in srgb, ${color} 60%, transparent)` : V.nevoa}`,
          opacity: live ? 1 : 0.55,
          transition: `opacity ${M.of(180)}ms`,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 2 }}>
          <Icon icon={icon} size={22} color={color} />
          <span style={{ flex: 1 }} />
          {busy ? (
            <BusySpinner label="Pegando" />
          ) : (
            <>
              <span style={{ ...T.bodyStrong, color: V.rori }}>{amount}</span>
              <StarIcon size={14} color={V.rori} />
            </>
          )}
        </div>{" "}
        <div style={{ ...T.bodyStrong, marginTop: 8 }}>{title}</div>{" "}
        <div style={{ ...T.caption }}>{subtitle}</div>
      </div>
    </Pressable>
  );
}

export interface PlanCardProps {
  /**
   * The card takes three things from the wallet: the currency name, the free perks that go to
   * perkRows along with the plan's own, and the coins to hold against the price.
   */
  wallet: Wallet;
  plan: VipPlan;
  /**
   * The position in the list picks the tier colours through planTier, so reordering the plans
   * recolours them.
   */
  index: number;
  current: boolean;
  /**
   * One flag covers both ways of paying. It shows in the money button when there is one, and
   * otherwise as a ring below the coin button.
   */
  busy: boolean;
  /** The money purchase; absent where the server takes no direct purchases. */
  onBuy?: () => void;
  /** The purchase with coins; absent for a plan sold for money only. */
  onCoins?: () => void;
}

/**
 * The two optional handlers decide the foot of the card. With both, money is the main button and
 * coins follow as "ou 500 estrelas". With coins alone, that button takes over the verb and reads
 * "Assinar por 500 estrelas", or "Renovar" for the current plan. With neither, a note says that
 * buying is not possible on this device.
 */
export function PlanCard({ wallet, plan, index, current, busy, onBuy, onCoins }: PlanCardProps): ReactNode {
  const [accent, second] = tierColors()[planTier(index)];
  const c = lower(wallet.currency);
  // The gradient is the background of the outer element and shows through its 1.5 px padding as a
  // border. The inner radius is 22.5 because 24 minus 1.5 keeps both curves parallel. The user's
  // own plan gets the full colours, the others a weaker accent that fades into the neutral tone.
  const frame = current
    ? `linear-gradient(135deg, ${accent}, ${second})`
    : `linear-gradient(135deg, color-mix(in srgb, ${accent} 55%, transparent), ${V.nevoa})`;
  // Undefined is kept apart from 0: a plan without a coin price gets no coin button, while a price
  // of 0 would still draw one.
  const coinPrice = plan.coinPrice === undefined ? undefined : clampCount(plan.coinPrice);
  const rows = perkRows(plan.perks, wallet.free, clampCount(plan.bonusCoins), wallet.currency);
  // Being short of coins only mutes the button's colour and leaves it tappable, so onCoins has to
  // cope with a balance that is too low. With a price of 500, a balance of 499 is short and 500 is
  // not.
  const short = coinPrice !== undefined && wallet.coins < coinPrice;
  return (
    <article
      data-plan={plan.id}
      aria-label={plan.name}
      style={{ padding: 1.5, borderRadius: 24, background: frame }}
    >
      <div style={{ borderRadius: 22.5, background: V.ceu, padding: "18px 18px 16px" }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <Icon icon={storeIcons.vip} size={22} color={accent} />
          <h3 style={{ ...T.heading, margin: 0, flex: 1, minWidth: 0, ...ellipsis }}>{plan.name}</h3>
          {current && (
            <span
              style={{
                ...T.caption,
                color: accent,
                border: `1px solid ${accent}`,
                borderRadius: 10,
                padding: "2px 8px",
                flex: "none",
              }}
            >
              Seu plano
            </span>
          )}
        </div>
        <div style={{ display: "flex", alignItems: "baseline", marginTop: 10 }}>
          <span style={{ ...T.title }}>{brl(clampCount(plan.priceCents))}</span>
          <span style={{ ...T.caption, whiteSpace: "pre" }}>{planPeriod(plan)}</span>
        </div>
        <ul style={{ listStyle: "none", margin: "12px 0 16px", padding: 0, display: "grid", gap: 8 }}>
          {rows.map((r) => (
            <li key={r.key} style={{ display: "flex", alignItems: "center", gap: 12 }}>
              <Icon icon={perkIcons[r.key] ?? sparkles} size={16} color={accent} />
              <span style={{ ...T.label, minWidth: 0 }}>{r.text}</span>
            </li>
          ))}
        </ul>
        {onBuy && (
          <RoriButton
            label={`${current ? "Renovar" : "Assinar"} por ${brl(clampCount(plan.priceCents))}`}
            onPressed={onBuy}
            loading={busy}
          />
        )}
        {onCoins && coinPrice !== undefined && (
          <GhostButton
            label={
              onBuy ? `ou ${coinPrice} ${c}` : `${current ? "Renovar" : "Assinar"} por ${coinPrice} ${c}`
            }
            icon={storeIcons.star}
            color={short ? V.luaSuave : V.rori}
            onPressed={onCoins}
            style={{ width: "100%", marginTop: onBuy ? 8 : 0 }}
          />
        )}
        {!onBuy && !onCoins && (
          <div style={{ ...T.label, color: V.luaSuave, textAlign: "center" }}>
            Compra indisponível neste aparelho
          </div>
        )}
        {!onBuy && onCoins && busy && (
          <div style={{ display: "flex", justifyContent: "center", marginTop: 8 }}>
            <BusySpinner label="Assinando" />
          </div>
        )}
      </div>
    </article>
  );
}

export interface PackCardProps {
  pack: CoinPack;
  /**
   * Index and count go to packLook together, so the look of a pack depends on its place among its
   * neighbours and not on its price.
   */
  index: number;
  count: number;
  /**
   * While busy, the price gives way to a ring and taps are ignored, yet the handler should still
   * be passed, since its absence means that no purchase is possible.
   */
  busy: boolean;
  /** Absent where the server takes no direct purchases: the card then says so and takes no taps. */
  onTap?: () => void;
}

/**
 * A pack of tier 0 shows the first star alone and one of tier 2 shows all three, growing from 14
 * to 20. The sizes double as React keys, so they must differ from each other.
 */
const packStarSizes = [14, 17, 20];

export function PackCard({ pack, index, count, busy, onTap }: PackCardProps): ReactNode {
  // The glow scales the opacity of the card's shadow: 0.5 gives 0.06 and 1 gives 0.12.
  const { tier, glow } = packLook(index, count);
  const coins = clampCount(pack.coins);
  const bonus = clampCount(pack.bonus);
  // The large number is what the buyer receives in all: 500 coins with a bonus of 50 show as 550,
  // and the line below gets the bonus separately.
  const total = coins + bonus;
  // The pack is rebuilt with the limited amounts so that the spoken label agrees with the drawn
  // ones. A spread alone would give a plain object without the class's methods, hence the
  // constructor. Availability is taken from onTap and not from busy, so a running purchase is not
  // announced as unavailable.
  const label = packLabel(new CoinPack({ ...pack, coins, bonus }), onTap !== undefined);
  return (
    <Pressable
      onTap={onTap && !busy ? onTap : undefined}
      scale={0.96}
      haptic
      semanticLabel={label}
      expand
      style={{ width: "100%", height: "100%" }}
    >
      <div
        data-pack={pack.id}
        style={{
          width: "100%",
          height: "100%",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          padding: 14,
          borderRadius: 22,
          background: V.ceu,
          border: pack.popular ? `1.5px solid ${V.rori}` : `1px solid ${V.nevoa}`,
          boxShadow: `0 0 24px 1px ${V.alpha("rori", glow * 0.12)}`,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 2, minHeight: 20 }}>
          {packStarSizes.slice(0, tier + 1).map((s) => (
            <StarIcon key={s} size={s} color={V.rori} />
          ))}
          <span style={{ flex: 1 }} />
          {pack.popular && (
            <span
              style={{
                ...T.caption,
                color: V.breu,
                fontWeight: 700,
                fontVariationSettings: '"wght" 700',
                fontSize: 10,
                background: V.rori,
                borderRadius: 8,
                padding: "2px 6px",
              }}
            >
              Popular
            </span>
          )}
        </div>{" "}
        <span style={{ flex: 1 }} />
        <div style={{ ...T.title, fontVariantNumeric: "tabular-nums" }}>{grouped(total)}</div>{" "}
        <div style={{ ...T.caption, ...ellipsis }}>{packNameLine({ name: pack.name, bonus })}</div>{" "}
        <div
          style={{
            marginTop: 10,
            minHeight: 32,
            borderRadius: 12,
            background: V.ceuAlto,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            padding: "4px 6px",
            textAlign: "center",
          }}
        >
          {busy ? (
            <BusySpinner label="Comprando" />
          ) : onTap ? (
            <span style={{ ...T.label }}>{brl(clampCount(pack.priceCents))}</span>
          ) : (
            <span style={{ ...T.caption, lineHeight: 1.2 }}>Compra indisponível neste aparelho</span>
          )}
        </div>
      </div>
    </Pressable>
  );
}

export interface ItemTileProps {
  icon: string;
  color: string;
  title: string;
  subtitle: string;
  /**
   * The amount is in coins and is drawn with the star glyph beside it, unlike plans and packs,
   * whose money prices go through brl.
   */
  price: number;
  /**
   * The optional word stands before the price on screen and is also passed to the spoken label. An
   * empty string draws nothing.
   */
  prefix?: string;
  busy: boolean;
  /**
   * The handler is required here, so a tile has no unavailable state as the pack card has. Only
   * busy makes it ignore taps.
   */
  onTap: () => void;
}

export function ItemTile({
  icon,
  color,
  title,
  subtitle,
  price,
  prefix,
  busy,
  onTap,
}: ItemTileProps): ReactNode {
  // The same limited price feeds both the drawn text and the spoken label, so the two cannot
  // differ.
  const shownPrice = clampCount(price);
  return (
    <Pressable
      onTap={busy ? undefined : onTap}
      scale={0.98}
      haptic
      semanticLabel={itemLabel(title, subtitle, shownPrice, prefix)}
      expand
      style={{ width: "100%" }}
    >
      <div
        data-item=""
        style={{
          width: "100%",
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          padding: "12px 14px",
          borderRadius: 20,
          background: V.ceu,
        }}
      >
        <div
          style={{
            width: 44,
            height: 44,
            flex: "none",
            borderRadius: "50%",
            background: `color-mix(in srgb, ${color} 15%, transparent)`,
            display: "grid",
            placeItems: "center",
          }}
        >
          <Icon icon={icon} size={22} color={color} />
        </div>
        <div style={{ flex: 1, minWidth: 0, margin: "0 8px 0 16px" }}>
          <div style={{ ...T.bodyStrong }}>{title}</div> <div style={{ ...T.caption }}>{subtitle}</div>
        </div>{" "}
        <div
          style={{
            flex: "none",
            display: "flex",
            alignItems: "center",
            gap: 3,
            padding: "6px 10px",
            borderRadius: 14,
            background: V.ceuAlto,
            minHeight: 20,
          }}
        >
          {busy ? (
            <BusySpinner label="Comprando" />
          ) : (
            <>
              {prefix && <span style={{ ...T.caption }}>{`${prefix} `}</span>}
              <span style={{ ...T.label }}>{shownPrice}</span>
              <StarIcon size={13} color={V.rori} />
            </>
          )}
        </div>
      </div>
    </Pressable>
  );
}

/**
 * The title is a second-level heading, which places the plan names, third-level headings in
 * PlanCard, beneath their section for screen readers.
 */
export function SectionTitle({ title, subtitle }: { title: string; subtitle: string }): ReactNode {
  return (
    <div style={{ textAlign: "left" }}>
      <h2 style={{ ...T.heading, margin: 0 }}>{title}</h2>
      <p style={{ ...T.caption, margin: "2px 0 0" }}>{subtitle}</p>
    </div>
  );
}
