// Two small sheets that sell outside the store: one more match or signal for coins (or VIP), and the
// note that a feature needs VIP. Both lead to "/store".
//   await showMoreSheet("match");          // or "bottle" for signals
//   await showVipOnly("Visual do VIP");

import { chevronForward, diamond, star } from "ionicons/icons";
import { useStore } from "jotai/react";
import { useEffect, useRef, useState } from "react";
import { BackendError, failureText } from "../../core/backend/backend.ts";
import type { Wallet } from "../../core/backend/models.ts";
import { push } from "../../core/navigation/index.ts";
import { asyncValue } from "../../core/providers.ts";
import { backendProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { walletChanged, walletProvider } from "../../core/wallet.ts";
import { RoriButton } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { haptics } from "../../platform/haptics.ts";
import { VipBadge } from "./vip_badge.tsx";

/**
 * The promise of push is dropped on purpose: callers neither wait for the navigation nor see its
 * result.
 */
function openStore(): void {
  void push("/store");
}

export interface OptionTileProps {
  icon: string;
  /** Colour of the icon. */
  color: string;
  /**
   * Title and subtitle are also joined into the spoken label, as in "Virar VIP. Até 30 por dia",
   * so both must make sense without the icon.
   */
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** One option row of a selling sheet. */
export function OptionTile({ icon, color, title, subtitle, onTap }: OptionTileProps) {
  return (
    <Pressable onTap={onTap} scale={0.98} haptic semanticLabel={`${title}. ${subtitle}`} expand>
      <div
        style={{
          width: "100%",
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          gap: 16,
          padding: "14px 16px",
          borderRadius: 18,
          background: V.ceuAlto,
        }}
      >
        <Icon icon={icon} size={26} color={color} />
        <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
          <span style={{ ...T.bodyStrong }}>{title}</span> <span style={{ ...T.caption }}>{subtitle}</span>
        </div>
        <Icon icon={chevronForward} size={18} color={V.luaSuave} />
      </div>
    </Pressable>
  );
}

/** The extra-use sheet for matches ("match") or signals (any other kind); resolves when it closes. */
export async function showMoreSheet(kind: string): Promise<void> {
  // This label repeats the heading that MoreSheet draws for the same kind, so a change to one
  // wording belongs in both places. Only the exact string "match" selects the match texts.
  const label = kind === "match" ? "Quer mais um match?" : "Quer jogar mais uma?";
  await showSheet<void>((close) => <MoreSheet kind={kind} close={close} />, { label });
}

/** The largest daily allowance any plan gives (0 without plans). */
export function bestPlanAllowance(wallet: Wallet, isMatch: boolean): number {
  // Starting from 0 gives the result for an empty plan list. Plans with 10, 30 and 20 matches a
  // day give 30, whatever their order.
  let best = 0;
  for (const p of wallet.plans)
    best = Math.max(best, isMatch ? p.perks.matchesPerDay : p.perks.bottlesPerDay);
  return best;
}

function MoreSheet({ kind, close }: { kind: string; close: () => void }) {
  const store = useStore();
  const isMatch = kind === "match";
  const value = useAtomValue(asyncValue(walletProvider, backendProvider));
  // The last known wallet lives in a ref, so a reload or a failed refresh does not throw the open
  // sheet back to its placeholder. It is replaced only when a wallet comes with the new value,
  // either as data or as the previous one of a reload.
  const held = useRef<Wallet | undefined>(undefined);
  if (value.state === "data") held.current = value.data;
  else if (value.state === "loading" && value.previous) held.current = value.previous;
  const wallet = held.current;

  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while state would change only with the next render, so two quick taps
  // in the same render could both pass a check on state.
  const spending = useRef(false);
  const shown = useRef(true);
  // The flag is set to true again inside the effect because React's Strict Mode runs effect,
  // cleanup and effect in development. Without that line the flag would stay false there and the
  // sheet would neither close nor show errors.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // One spend at a time: a second tap while one runs would spend the coins twice. After a success the
  // sheet is on its way out and takes no more spends.
  const spend = async () => {
    if (spending.current) return;
    spending.current = true;
    setError(null);
    try {
      // The backend is read from the store at the moment of the tap, and kind goes through
      // unchanged, even when it is something other than "match" or "bottle".
      await store.get(backendProvider).spendExtra(kind);
    } catch (err) {
      // A failed spend frees the lock so that the user can try again. This comes before the check
      // for a dismissed sheet, which ends the handling early because there is nowhere left to show
      // a message.
      spending.current = false;
      if (!shown.current) return;
      if (!(err instanceof BackendError)) {
        setError(failureText(err));
      } else if (err.code === "no_coins") {
        // The lock is taken again because the sheet is now closing: a tap during its exit must not
        // start another spend.
        spending.current = true;
        close();
        openStore();
      } else {
        // A BackendError brings its own message for the user, while other errors go through
        // failureText first.
        setError(err.message);
      }
      return;
    }
    // This runs even if the user dismissed the sheet during the request, because the coins are
    // spent either way. The lock stays taken after a success, and only the closing depends on the
    // sheet still being there.
    walletChanged(store);
    haptics.medium();
    if (shown.current) close();
  };

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on each render.
  if (!wallet) {
    return (
      <div style={{ height: 200, display: "grid", placeItems: "center" }}>
        <OrbitSearch size={80} searching={false} />
      </div>
    );
  }

  // The name stands inside a sentence here, so "Estrelas" at a price of 5 reads "Usar 5 estrelas".
  const currency = wallet.currency.toLocaleLowerCase("pt-BR");
  const price = isMatch ? wallet.extraMatch : wallet.extraBottle;
  // The sentence names the day's limit, not what is left, because it tells the user that the whole
  // allowance is used up.
  const text = isMatch
    ? `Seus ${wallet.matches.limit} matches de hoje acabaram. Escolha como seguir.`
    : `Suas ${wallet.bottles.limit} sinais de hoje acabaram. Escolha como seguir.`;
  return (
    <div style={{ display: "flex", flexDirection: "column", padding: "4px 20px 20px" }}>
      <h2 style={{ ...T.title, margin: 0 }}>{isMatch ? "Quer mais um match?" : "Quer jogar mais uma?"}</h2>
      <p style={{ ...T.body, color: V.luaSuave, margin: "8px 0 0" }}>{text}</p>
      <div style={{ display: "flex", flexDirection: "column", gap: 12, marginTop: 20 }}>
        <OptionTile
          icon={star}
          color={V.rori}
          title={`Usar ${price} ${currency}`}
          subtitle={`Você tem ${wallet.coins}`}
          onTap={() => void spend()}
        />
        {!wallet.vip && (
          <OptionTile
            icon={diamond}
            color={V.auroraB}
            title="Virar VIP"
            subtitle={`Até ${bestPlanAllowance(wallet, isMatch)} por dia`}
            onTap={() => {
              // The sheet is told to close before the store is pushed, in the same order as after
              // "no_coins" and in showVipOnly.
              close();
              openStore();
            }}
          />
        )}
      </div>
      {error && (
        <div role="alert" style={{ ...T.caption, color: V.brasa, marginTop: 12 }}>
          {error}
        </div>
      )}
    </div>
  );
}

/** Explains that a feature needs a VIP plan and leads to the store; resolves when it closes. */
export async function showVipOnly(title: string): Promise<void> {
  // The title serves twice, as the visible heading and as the label of the sheet, so it should
  // name the feature by itself.
  await showSheet<void>(
    (close) => (
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          padding: "4px 20px 20px",
        }}
      >
        <VipBadge />
        <h2 style={{ ...T.title, margin: "12px 0 0" }}>{title}</h2>
        <p style={{ ...T.body, color: V.luaSuave, margin: "8px 0 20px" }}>
          Assine um plano VIP para destravar e se destacar em todo o app.
        </p>
        <RoriButton
          label="Ver planos VIP"
          icon={diamond}
          onPressed={() => {
            close();
            openStore();
          }}
        />
      </div>
    ),
    { label: title },
  );
}
