// Today's question, loaded again when invalidated or when the backend changes.
import type { DailyQuestion } from "../../core/backend/models.ts";
import { type FutureProvider, futureProvider } from "../../core/providers.ts";
import { backendProvider } from "../../core/session.ts";

export const dailyProvider: FutureProvider<DailyQuestion> = futureProvider(
  (ref) => ref.watch(backendProvider).daily(),
  "dailyProvider",
);
