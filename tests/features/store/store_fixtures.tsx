// Shared helpers for the store, gift and medal tests: a store over one backend, the sheet host, wallets.
import { render } from "@testing-library/react";
import { Provider } from "jotai/react";
import type { Backend } from "../../../src/core/backend/backend.ts";
import { Me, Wallet } from "../../../src/core/backend/models.ts";
import type { AppStore } from "../../../src/core/providers.ts";
import { createAppStore } from "../../../src/core/store.ts";
import { SheetHost } from "../../../src/core/widgets/sheet.tsx";
import { GiftBurstHost } from "../../../src/features/gifts/gift_burst.tsx";
import { StoragePrefs } from "../../../src/platform/prefs.ts";
import { FakeStorage } from "../../support/fake_storage.ts";

/**
 * The same backend serves both the demo and the remote slot, so the caller's fake is used
 * whichever one the store picks. Each store gets its own empty storage, which keeps preferences
 * from leaking between tests.
 */
export function storeOver(backend: Backend): AppStore {
  const make = () => backend;
  return createAppStore(new StoragePrefs(new FakeStorage()), { demo: make, remote: make });
}

/** Mounts the sheet host and the burst host inside the store's provider. */
export function mountHosts(store: AppStore) {
  return render(
    <Provider store={store}>
      <SheetHost />
      <GiftBurstHost />
    </Provider>,
  );
}

/**
 * An omitted field falls back to the default in wallet().
 */
export interface WalletSeed {
  coins?: number;
  vip?: boolean;
  matchLimit?: number;
  bottleLimit?: number;
  extraMatch?: number;
  extraBottle?: number;
  currency?: string;
  /** [matchesPerDay, bottlesPerDay] per plan. */
  plans?: Array<[number, number]>;
}

/**
 * Both allowances come out fully spent: used equals the limit and left is 0, which is the state
 * the extra-use sheet is about. Defaults apply only to absent fields, so an explicit balance of 0
 * stays 0. A VIP plan runs until 2099 to remain active under the real clock.
 */
export function wallet(s: WalletSeed = {}): Wallet {
  const perks = (m: number, b: number) => ({ matchesPerDay: m, bottlesPerDay: b });
  return Wallet.fromJson({
    coins: s.coins ?? 40,
    currency: s.currency ?? "Estrelas",
    vip: s.vip ? { planId: "lua", name: "Lua", until: "2099-01-01T00:00:00" } : null,
    perks: perks(5, 3),
    free: perks(5, 3),
    usage: {
      matches: { limit: s.matchLimit ?? 5, left: 0, used: s.matchLimit ?? 5 },
      bottles: { limit: s.bottleLimit ?? 3, left: 0, used: s.bottleLimit ?? 3 },
    },
    prices: { extraMatch: s.extraMatch ?? 10, extraBottle: s.extraBottle ?? 5 },
    plans: (s.plans ?? []).map(([m, b], i) => ({
      id: `p${i}`,
      name: `Plano ${i}`,
      priceCents: 990,
      perks: perks(m, b),
    })),
  });
}

/** The JSON of the current user with a balance. */
export function meJson(coins = 40) {
  // The balance here is separate from the wallet's, so a test that changes one should give the
  // same number to the other.
  return {
    id: "u1",
    avatarSeed: "u1",
    email: "ana@exemplo.com",
    usage: { limit: 5, left: 0, used: 5 },
    coins,
  };
}

export function me(coins = 40): Me {
  return Me.fromJson(meJson(coins));
}
