// The root view's app-wide layers that the first screen does without, loaded once it is up: the party
// bubble, snack bars, sheets and gift bursts; the notification services the notification host waits for;
// and the locale data of the app's date and number formats, loaded in idle moments.

import { lazy, type ReactNode, type RefObject, Suspense, useState } from "react";
import { warmUpIntl } from "./core/intl_formats.ts";
import { Push, SystemNotifier } from "./core/notifications/index.ts";
import type { AppStore } from "./core/providers.ts";
import { setSignOutHook } from "./core/session.ts";
import { useAtomValue } from "./core/use_atom_value.ts";
import { SheetHost } from "./core/widgets/sheet.tsx";
import { type Messenger, SnackHost } from "./core/widgets/snack_host.tsx";
import { partyProvider } from "./features/party/party_provider.ts";

export { closeTopOverlay } from "./core/widgets/sheet.tsx";

/**
 * Opens the system notification and push services (both absorb their own failures) before the host that
 * takes their launch route mounts; sign-out drops the device's push token first. The match controller
 * starts the call as soon as a voice match is found, so the call code loads here too. The locale data of
 * the formats loads in idle moments from now on, so that no screen loads it in a tap.
 */
export async function startServices(store: AppStore): Promise<void> {
  void warmUpIntl();
  await SystemNotifier.init();
  await Push.init();
  setSignOutHook((backend) => Push.unregister(backend));
  void import("./features/match/voice_call.ts").then((m) => m.bindVoiceCall(store));
}

// The gift bursts' layer; a burst can only be asked for by code that loads the same module.
const GiftBurstHost = lazy(async () => ({
  default: (await import("./features/gifts/gift_burst.tsx")).GiftBurstHost,
}));

// The bubble's code is loaded once a party is first joined.
const LazyPartyBubble = lazy(() =>
  import("./features/party/party_bubble.tsx").then((m) => ({ default: m.PartyBubble })),
);

function PartyBubble(): ReactNode {
  const joined = useAtomValue(partyProvider) !== undefined;
  const [wanted, setWanted] = useState(false);
  if (joined && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LazyPartyBubble />
    </Suspense>
  );
}

export interface AppLayersProps {
  messenger: Messenger;
  /** The page layer, which open overlays cover. */
  pages: RefObject<HTMLDivElement | null>;
}

export function AppLayers({ messenger, pages }: AppLayersProps): ReactNode {
  return (
    <>
      <div data-layer="party-bubble" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
        <PartyBubble />
      </div>
      <SnackHost target={messenger} />
      <SheetHost behind={pages} />
      <Suspense fallback={null}>
        <GiftBurstHost />
      </Suspense>
    </>
  );
}
