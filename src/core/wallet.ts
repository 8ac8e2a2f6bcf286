import type { Wallet } from "./backend/models.ts";
import { type FutureProvider, futureProvider, invalidate, type SetterLike } from "./providers.ts";
import { backendProvider, meProvider } from "./session.ts";

/** The signed-in user's wallet; cached until invalidated or the backend changes. */
export const walletProvider: FutureProvider<Wallet> = futureProvider(
  (ref) => ref.watch(backendProvider).wallet(),
  "walletProvider",
);

/** After any coin movement: reload the wallet, then the current user. */
export function walletChanged(target: SetterLike): void {
  invalidate(target, walletProvider);
  invalidate(target, meProvider);
}
