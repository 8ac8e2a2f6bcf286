// The number of unseen replies to the user's bottles; 0 on any failure. Kept while the app runs.
import { type FutureProvider, futureProvider } from "../../core/providers.ts";
import { backendProvider } from "../../core/session.ts";

export const bottlesUnseenProvider: FutureProvider<number> = futureProvider(async (ref) => {
  const backend = ref.watch(backendProvider);
  try {
    return (await backend.myBottles()).unseen;
  } catch {
    return 0;
  }
}, "bottlesUnseenProvider");
