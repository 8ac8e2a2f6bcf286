// The first screen of someone signed out: the mascot, the slogan, and the four ways on.

import { logInOutline, personAddOutline, planetOutline, serverOutline } from "ionicons/icons";
import { useStore } from "jotai/react";
import type { ReactNode } from "react";
import { failureText } from "../../core/backend/backend.ts";
import { go, push } from "../../core/navigation/index.ts";
import { sessionNotifier, sessionProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { useAlive } from "../../core/use_alive.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { GhostButton, RoriButton } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { NightSky } from "../../core/widgets/night_sky.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { replaceSnackBar } from "../../core/widgets/snack_host.tsx";
import { Stagger } from "../../core/widgets/stagger.tsx";
import { ZozeMascot } from "../../core/widgets/zoze_mascot.tsx";

/** The server address as the welcome screen shows it: without its leading scheme. */
export function shortServer(address: string): string {
  return address.replace(/^https?:\/\//, "");
}

/**
 * Three of the four ways on only push a route. The demo is the exception: it has to finish
 * asynchronous work first, so it goes through startDemo below.
 */
export function WelcomeScreen(): ReactNode {
  // Taken during render because hooks can't be called inside the click handler, which needs the
  // store later to reach the session notifier.
  const store = useStore();
  // Subscribed rather than read once, so the server label at the bottom follows a change of
  // address while this screen is still mounted.
  const session = useAtomValue(sessionProvider);
  const alive = useAlive();

  // Handles a failed start itself, which lets the button discard the promise with void without
  // leaving an unhandled rejection.
  const startDemo = async () => {
    try {
      // Awaited so that navigation happens only after the demo has started; moving on earlier
      // would also leave a failure to be reported over another page.
      await sessionNotifier(store).startDemo();
    } catch (e) {
      // The flag could not be stored: stay here and say why.
      replaceSnackBar(failureText(e));
      // Without this return a failed start would fall through to the navigation below and open the
      // home route with no demo running.
      return;
    }
    // The screen may have been left while the start was pending. Navigating then would pull the
    // person away from wherever they went, so the demo stays started but the route is left alone.
    if (alive()) go("/");
  };

  // The spacers have flex none, so they keep their height and the mascot's box takes whatever room
  // is left over. The Stagger indexes rise from 0 to 4 in reading order; a block inserted between
  // them needs the later ones renumbered. The slogan's line break shows only because of pre-line.
  // A long server address ends in an ellipsis, which relies on the minWidth 0 and maxWidth
  // settings around it. The spoken label adds what the tap does, since the visible text is the
  // address alone.
  return (
    <div data-screen="WelcomeScreen" style={{ position: "absolute", inset: 0 }}>
      <NightSky seed={11} starCount={90} meteorCount={2}>
        <div
          style={{
            boxSizing: "border-box",
            height: "100%",
            overflowY: "auto",
            padding: "env(safe-area-inset-top, 0px) 20px env(safe-area-inset-bottom, 0px)",
            display: "flex",
            flexDirection: "column",
            maxWidth: 560,
            margin: "0 auto",
          }}
        >
          <div style={{ height: 24, flex: "none" }} />
          <Stagger index={0}>
            <div style={{ ...T.heading, color: V.rori }}>Zoze</div>
          </Stagger>
          <div
            // Never shorter than the mascot: on a short screen the column scrolls instead of clipping it.
            style={{
              flex: "1 0 auto",
              minHeight: 236,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <ZozeMascot size={220} mood="happy" animate moon />
          </div>
          <Stagger index={1} rise>
            <h1 style={{ ...T.display, margin: 0, whiteSpace: "pre-line" }}>
              {"Converse primeiro.\nVeja quem é depois."}
            </h1>
          </Stagger>
          <div style={{ height: 16, flex: "none" }} />
          <Stagger index={2}>
            <p style={{ ...T.body, color: V.luaSuave, margin: 0 }}>
              Alguns minutos de conversa sem nome e sem foto. Se os dois quiserem continuar, os perfis
              aparecem.
            </p>
          </Stagger>
          <div style={{ height: 32, flex: "none" }} />
          <Stagger index={3}>
            <RoriButton
              label="Criar conta"
              icon={personAddOutline}
              onPressed={() => void push("/register")}
            />
            <div style={{ height: 12 }} />
            <GhostButton
              label="Já tenho conta"
              icon={logInOutline}
              onPressed={() => void push("/login")}
              style={{ width: "100%" }}
            />
          </Stagger>
          <div style={{ height: 12, flex: "none" }} />
          <Stagger index={4}>
            <GhostButton
              label="Explorar no modo demonstração"
              icon={planetOutline}
              onPressed={() => void startDemo()}
              style={{ width: "100%" }}
            />
          </Stagger>
          <div style={{ height: 8, flex: "none" }} />
          <Pressable
            scale={0.96}
            semanticLabel={`Trocar servidor ${shortServer(session.serverUrl)}`}
            haptic
            onTap={() => void push("/server")}
            style={{ alignSelf: "center", maxWidth: "100%" }}
            contentStyle={{ minWidth: 0, maxWidth: "100%" }}
          >
            <span
              style={{
                display: "flex",
                alignItems: "center",
                gap: 6,
                padding: 12,
                minWidth: 0,
                boxSizing: "border-box",
                maxWidth: "100%",
              }}
            >
              <Icon icon={serverOutline} size={14} color={V.luaSuave} style={{ flex: "none" }} />
              <span
                data-server=""
                style={{ ...T.caption, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
              >
                {shortServer(session.serverUrl)}
              </span>
            </span>
          </Pressable>
          <div style={{ height: 8, flex: "none" }} />
        </div>
      </NightSky>
    </div>
  );
}
