// "/store": the balance, the daily gift and three tabs (VIP plans, items for coins, coin packs for money),
// with the wallet history behind the app-bar action. One purchase runs at a time; each is confirmed first.
// Money purchases are offered only where the server takes them (`Wallet.directPurchases`).
import { receiptOutline } from "ionicons/icons";
import { useStore } from "jotai/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import type { CoinPack, VipPlan, Wallet } from "../../core/backend/models.ts";
import { push } from "../../core/navigation/index.ts";
import { type AppStore, asyncValue, invalidate } from "../../core/providers.ts";
import { backendProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { walletChanged, walletProvider } from "../../core/wallet.ts";
import { GhostButton, IconPress, RoriButton } from "../../core/widgets/buttons.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { SpringSegments } from "../../core/widgets/spring_segments.tsx";
import { Stagger } from "../../core/widgets/stagger.tsx";
import { Subpage } from "../../core/widgets/subpage.tsx";
import { haptics } from "../../platform/haptics.ts";
import { PullToRefresh } from "../profile/pull_to_refresh.tsx";
import { snack } from "../social/social_widgets.tsx";
import { showHistorySheet } from "./history_sheet.tsx";
import { Balance, FreeCard, ItemTile, PackCard, PlanCard, SectionTitle, storeIcons } from "./store_cards.tsx";
import {
  type Confirmation,
  clampCount,
  dayOfMonthTime,
  lower,
  lowestCoinPrice,
  packConfirmation,
  planConfirmation,
} from "./store_texts.ts";

/** Hides the snack on show and shows the message (an error by its text). */
function say(message: unknown): void {
  // A string is shown as it stands; any other value, such as an error caught by `run`, is first
  // turned into text by `failureText`.
  snack(typeof message === "string" ? message : failureText(message));
}

/** The confirmation sheet: true only when its confirm button was pressed. */
export async function confirmPurchase(c: Confirmation): Promise<boolean> {
  // Both buttons answer through `close`, and the value given there is what this await yields: true
  // from the confirm button, false from "Agora não".
  const yes = await showSheet<boolean>(
    (close) => (
      <div style={{ display: "flex", flexDirection: "column", padding: "4px 20px 20px" }}>
        <h2 style={{ ...T.title, margin: 0 }}>{c.title}</h2>
        <p style={{ ...T.body, color: V.luaSuave, margin: "8px 0 20px", whiteSpace: "pre-line" }}>{c.text}</p>
        <RoriButton label={c.yes} onPressed={() => close(true)} />
        <GhostButton
          label="Agora não"
          onPressed={() => close(false)}
          style={{ width: "100%", marginTop: 8 }}
        />
      </div>
    ),
    { label: c.title },
  );
  // Strict comparison, so false, undefined or any result other than true counts as a refusal and
  // callers can test the answer directly.
  return yes === true;
}

/** The wallet on show: the last one loaded stays while a refresh runs. */
function useShownWallet(): { wallet?: Wallet; error?: unknown } {
  // On the first load there is no previous wallet, so both fields come back undefined and the
  // screen shows its waiting page. In the error state only the error is returned: a wallet loaded
  // earlier is not kept on show then.
  const value = useAtomValue(asyncValue(walletProvider, backendProvider));
  if (value.state === "data") return { wallet: value.data };
  if (value.state === "loading") return { wallet: value.previous };
  return { error: value.error };
}

/**
 * Tab, busy id and lock live here and not in `StoreList`, because the list is unmounted whenever
 * the body switches to the error page. Kept here, the chosen tab is still selected when the wallet
 * loads again.
 */
export function StoreScreen(): ReactNode {
  const store = useStore();
  const { wallet, error } = useShownWallet();
  const [tab, setTab] = useState(0);
  // The id of the running action, kept as state so that the matching card redraws as busy. It
  // cannot serve as the lock: a new value is seen only after the next render.
  const [busy, setBusy] = useState<string | null>(null);
  // The lock itself. A ref changes at once, so a second tap that lands before the re-render
  // already finds it taken.
  const running = useRef<string | null>(null);
  // Whether the screen is still mounted. Actions read it after their awaits, so that no message or
  // state update comes from a screen the user has left.
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount and not only by the initial value: when React runs the effect's cleanup
    // and then the effect once more, as Strict Mode does in development, the ref would otherwise
    // stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Every server action of the store passes through here. Failures of `action` end in the catch,
  // so callers may drop the returned promise; it resolves on success and on failure alike.
  const run = async (id: string, action: () => Promise<void>): Promise<void> => {
    // A call made while another action runs is dropped, not queued, even when its id differs.
    if (running.current !== null) return;
    running.current = id;
    setBusy(id);
    try {
      await action();
    } catch (err) {
      if (open.current) say(err);
    } finally {
      // The lock is released whether the action succeeded or failed, and also after the screen has
      // closed; only the state update depends on `open`.
      running.current = null;
      if (open.current) setBusy(null);
    }
  };

  const refresh = async () => {
    // Order matters: invalidating first makes the `get` below start or join a fresh load instead
    // of returning the finished old one. Awaiting it lets the pull gesture last as long as the
    // load.
    invalidate(store, walletProvider);
    await store.get(walletProvider);
  };

  let body: ReactNode;
  // The wallet is tested before the error, so a refresh that still has a previous wallet keeps the
  // list on screen instead of the waiting page.
  if (wallet) {
    body = (
      <PullToRefresh onRefresh={refresh} style={{ flex: 1, minHeight: 0 }}>
        <StoreList
          store={store}
          wallet={wallet}
          tab={tab}
          setTab={setTab}
          busy={busy}
          run={run}
          open={open}
        />
      </PullToRefresh>
    );
  } else if (error !== undefined) {
    body = (
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 16,
          padding: 24,
        }}
      >
        <p style={{ ...T.body, textAlign: "center", margin: 0 }}>{failureText(error)}</p>
        <GhostButton label="Tentar de novo" onPressed={() => invalidate(store, walletProvider)} />
      </div>
    );
  } else {
    body = (
      <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
        <OrbitSearch size={100} searching={false} />
      </div>
    );
  }

  return (
    <Subpage
      screen="StoreScreen"
      title="Loja"
      actions={
        <IconPress icon={receiptOutline} semanticLabel="Extrato" onTap={() => void showHistorySheet()} />
      }
    >
      {body}
    </Subpage>
  );
}

interface StoreListProps {
  store: AppStore;
  wallet: Wallet;
  tab: number;
  setTab: (t: number) => void;
  /**
   * The id given to `run`: "daily", `plan-` plus the plan's id, a pack's bare id, or an "i-" item
   * id. A card looks busy only if it compares against the same string its action passes.
   */
  busy: string | null;
  run: (id: string, action: () => Promise<void>) => Promise<void>;
  /**
   * The ref itself is passed, not its value: a boolean captured at render would still say true
   * after the screen closed during an await.
   */
  open: { current: boolean };
}

function StoreList({ store, wallet, tab, setTab, busy, run, open }: StoreListProps): ReactNode {
  // Read at each call, so an action uses the backend the store holds at that moment and not one
  // captured at render.
  const backend = () => store.get(backendProvider);
  const c = lower(wallet.currency);
  const direct = wallet.directPurchases;

  // The message shows `got` from the server's answer, not the `dailyAmount` drawn on the card.
  const claimDaily = () =>
    run("daily", async () => {
      const { got } = await backend().claimDaily();
      // Called as soon as the server has answered and without testing `open`: the balance has
      // changed even if the user has left the store. The other actions follow the same order.
      walletChanged(store);
      haptics.medium();
      if (open.current) say(`+${clampCount(got)} ${c}!`);
    });

  // The sheet comes before `run`, so the lock is not held while the user decides, and a refusal
  // leaves nothing to release.
  const buyPlan = async (plan: VipPlan, coins: boolean) => {
    // The card gets no `onBuy` without direct purchases; this check keeps the money path closed
    // for any other caller too. Paying with coins does not depend on `direct`.
    if (!coins && !direct) return;
    if (await confirmPurchase(planConfirmation(wallet, plan, coins))) {
      await run(`plan-${plan.id}`, async () => {
        if (coins) await backend().buyPlanWithCoins(plan.id);
        else await backend().buy(plan.id);
        walletChanged(store);
        haptics.heavy();
        if (open.current) say(`Você agora é ${plan.name}!`);
      });
    }
  };

  const buyPack = async (pack: CoinPack) => {
    if (!direct) return;
    if (await confirmPurchase(packConfirmation(wallet, pack))) {
      // The bare pack id goes to `run` because the pack card compares `busy` with `pack.id`,
      // without a prefix.
      await run(pack.id, async () => {
        await backend().buy(pack.id);
        walletChanged(store);
        haptics.heavy();
        // Coins and bonus are bounded separately and then added: 100 coins with a bonus of 20
        // reads "+120". A figure that is not finite counts as 0.
        if (open.current) say(`+${clampCount(pack.coins) + clampCount(pack.bonus)} ${c} na sua conta!`);
      });
    }
  };

  // Shared by the items paid with coins. The server's answer is ignored and the caller supplies
  // the success text; `void` is fine because `run` already handles a failure.
  const spendItem = (id: string, call: () => Promise<unknown>, message: string) =>
    void run(id, async () => {
      await call();
      walletChanged(store);
      haptics.medium();
      if (open.current) say(message);
    });

  let tabBody: ReactNode;
  // The numbers match the `values` of the segments below: 0 plans, 1 items, anything else packs.
  // Plans start at stagger index 2 because the balance and the gift take 0 and 1.
  if (tab === 0) {
    tabBody = (
      <>
        <SectionTitle title="VIP" subtitle="Mais matches, mais sinais, sem anúncios." />
        {wallet.plans.map((plan, i) => (
          <Stagger key={plan.id} index={i + 2}>
            <PlanCard
              wallet={wallet}
              plan={plan}
              index={i}
              current={wallet.vip?.planId === plan.id}
              busy={busy === `plan-${plan.id}`}
              onBuy={direct ? () => void buyPlan(plan, false) : undefined}
              onCoins={plan.coinPrice !== undefined ? () => void buyPlan(plan, true) : undefined}
            />
          </Stagger>
        ))}
      </>
    );
  } else if (tab === 1) {
    // With coin prices of 900, none and 300 this is 300, shown after "a partir de". When no plan
    // has one it is undefined and the VIP tile is left out.
    const coinPlanPrice = lowestCoinPrice(wallet.plans);
    const pass = wallet.visitors;
    // The visitors tile disappears once the user's perks already include seeing visitors. The
    // theme and VIP tiles only lead elsewhere, to the theme page and to tab 0, so they call no
    // action and are never busy.
    tabBody = (
      <>
        <SectionTitle title="Itens" subtitle={`Tudo que sai com ${c}. Saldo: ${clampCount(wallet.coins)}.`} />
        <ItemTile
          icon={storeIcons.match}
          color={V.rori}
          title="+1 match hoje"
          subtitle={`Hoje: ${clampCount(wallet.matches.left)} de ${clampCount(wallet.matches.limit)}`}
          price={wallet.extraMatch}
          busy={busy === "i-match"}
          onTap={() => spendItem("i-match", () => backend().spendExtra("match"), "+1 match liberado!")}
        />
        <ItemTile
          icon={storeIcons.bottle}
          color={V.brisa}
          title="+1 sinal hoje"
          subtitle={`Hoje: ${clampCount(wallet.bottles.left)} de ${clampCount(wallet.bottles.limit)}`}
          price={wallet.extraBottle}
          busy={busy === "i-bottle"}
          onTap={() => spendItem("i-bottle", () => backend().spendExtra("bottle"), "+1 sinal liberado!")}
        />
        {!wallet.perks.seeVisitors && (
          <ItemTile
            icon={storeIcons.visitors}
            color={V.auroraC}
            title={`Ver quem visitou · ${clampCount(pass.days)} dias`}
            subtitle={
              pass.active && pass.until
                ? `Ativo até ${dayOfMonthTime(pass.until)}`
                : "Descubra quem abriu seu perfil"
            }
            price={pass.price}
            busy={busy === "i-visitors"}
            onTap={() =>
              spendItem("i-visitors", () => backend().buyItem("visitors"), "Agora você vê quem visitou!")
            }
          />
        )}
        <ItemTile
          icon={storeIcons.themes}
          color={V.auroraB}
          title="Temas do app"
          subtitle={`${clampCount(wallet.themes.tempDays)} dias ou para sempre`}
          price={wallet.themes.tempPrice}
          prefix="a partir de"
          busy={false}
          onTap={() => void push("/profile/theme")}
        />
        {coinPlanPrice !== undefined && (
          <ItemTile
            icon={storeIcons.vip}
            color={V.auroraA}
            title={`VIP com ${c}`}
            subtitle="30 dias de todos os benefícios"
            price={coinPlanPrice}
            prefix="a partir de"
            busy={false}
            onTap={() => setTab(0)}
          />
        )}
      </>
    );
  } else {
    // Packs are drawn even where money purchases are not taken; their cards then get no tap
    // handler.
    tabBody = (
      <>
        <SectionTitle title={wallet.currency} subtitle="Use em itens, temas e no VIP." />
        <div
          style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12 }}
          role="list"
          aria-label="Pacotes"
        >
          {wallet.packs.map((pack, i) => (
            <div key={pack.id} role="listitem" style={{ aspectRatio: "0.95", minWidth: 0 }}>
              <PackCard
                pack={pack}
                index={i}
                count={wallet.packs.length}
                busy={busy === pack.id}
                onTap={direct ? () => void buyPack(pack) : undefined}
              />
            </div>
          ))}
        </div>
      </>
    );
  }

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: "8px 20px 40px" }}>
      <Stagger index={0}>
        <Balance wallet={wallet} />
      </Stagger>
      <Stagger index={1}>
        <FreeCard
          icon={storeIcons.daily}
          color={V.auroraB}
          title={wallet.dailyClaimed ? "Pego hoje" : "Presente do dia"}
          amount={`+${clampCount(wallet.dailyAmount)}`}
          subtitle={wallet.dailyClaimed ? "Volte amanhã" : "Toque para pegar"}
          onTap={wallet.dailyClaimed ? undefined : () => void claimDaily()}
          busy={busy === "daily"}
        />
      </Stagger>
      <SpringSegments
        values={[0, 1, 2]}
        labels={["VIP", "Itens", wallet.currency]}
        icons={[storeIcons.vip, storeIcons.items, storeIcons.star]}
        selected={tab}
        onChanged={setTab}
      />
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>{tabBody}</div>
    </div>
  );
}
