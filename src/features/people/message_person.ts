// The message action of people cards and of a person's page: opens the conversation (the server gives the
// existing one or makes a new one), or explains why the person takes no messages from the user.
import { failureText } from "../../core/backend/backend.ts";
import type { Person } from "../../core/backend/models.ts";
import { type AppStore, invalidate } from "../../core/providers.ts";
import { backendProvider, conversationsProvider } from "../../core/session.ts";
import { snack } from "../social/social_widgets.tsx";
import { chatPath, pushPath } from "./people_paths.ts";

export function refusalText(nickname: string): string {
  return `${nickname} só recebe mensagens de quem segue ou de amigos.`;
}

/** `shown` tells whether the calling view is still on screen. */
export async function messagePerson(
  store: Pick<AppStore, "get" | "set">,
  person: Person,
  shown: () => boolean,
): Promise<void> {
  if (!person.canMessage) {
    snack(refusalText(person.profile.nickname));
    return;
  }
  try {
    const id = await store.get(backendProvider).startConversation(person.profile.id);
    invalidate(store, conversationsProvider);
    if (!shown()) return;
    const path = chatPath(id);
    if (path === undefined) throw new Error("");
    void pushPath(path).catch(() => {});
  } catch (err) {
    if (shown()) snack(failureText(err));
  }
}
