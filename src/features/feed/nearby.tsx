// The nearby feed's opt-in (asks for the approximate position and stores it on the server) and its bar
// (what the list holds, a silent refresh of the stored place, and "Desligar").
import { location, locationOutline, settingsOutline } from "ionicons/icons";
import { useStore } from "jotai";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import { approxPosition, openLocationSettings } from "../../core/location.ts";
import { invalidate } from "../../core/providers.ts";
import { backendProvider, meProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { GhostButton, RoriButton } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { locationPermission } from "../../platform/geolocation.ts";
import { FloatingDock } from "../home/dock.tsx";
import { snack } from "../social/social_widgets.tsx";

/**
 * Returns a ref that reads true while the component is mounted, so code that resumes after an
 * await can tell whether there is still something on screen to update. A ref is used because a
 * closure made in an earlier render still reads its latest value, which state would not give.
 */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just by `useRef(true)`: in development React's Strict Mode runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export function NearbyOptIn({ onEnabled }: { onEnabled: () => void }): ReactNode {
  const store = useStore();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const [deniedForever, setDeniedForever] = useState(false);
  // Blocks a second tap at once. `busy` only changes with the next render, so two quick taps could
  // both still see it as false.
  const running = useRef(false);

  const turnOn = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const fix = await approxPosition();
      // No position does not by itself mean a refusal, so the permission is read afterwards.
      // "denied" swaps the main button for the settings one; with another answer the main button
      // stays and can be tapped again.
      if (fix === undefined) {
        const permission = await locationPermission();
        if (shown.current) {
          setDeniedForever(permission === "denied");
          snack("Sem a localização, o Por perto fica desligado.");
        }
      } else {
        // The order matters: the place is stored first, then the user's own data is marked stale,
        // then the parent is told. If storing fails, the catch takes over and neither later step
        // runs.
        await store.get(backendProvider).setLocation(fix.lat, fix.lng);
        invalidate(store, meProvider);
        onEnabled();
      }
    } catch (err) {
      if (shown.current) snack(failureText(err));
    } finally {
      // Released whatever the outcome, or one failure would leave the button dead. The ref needs
      // no mounted check, as changing it renders nothing.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const settings = async () => {
    // When the settings could not be opened, the user is told how to do it by hand in the browser.
    if (!(await openLocationSettings()))
      snack("Libere a localização para este site nas configurações do navegador e tente de novo.");
  };

  return (
    <div
      data-nearby-optin=""
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        padding: `24px 24px calc(${FloatingDock.heightOf()} + 24px)`,
        display: "flex",
        flexDirection: "column",
        gap: 16,
        boxSizing: "border-box",
      }}
    >
      <Icon icon={location} size={40} color={V.brisa} />
      <h2 style={{ ...T.title, margin: 0 }}>Veja quem posta perto de você</h2>
      <p style={{ ...T.body, color: V.luaSuave, margin: 0 }}>
        Mostramos posts de quem está a até 50 km. Guardamos só um ponto aproximado, de cerca de 1 km, e
        ninguém vê onde você está: aparece só "a menos de 5 km", por exemplo.
      </p>
      <p style={{ ...T.label, color: V.luaSuave, margin: 0 }}>
        Você pode desligar quando quiser, e aí o ponto é apagado.
      </p>
      <div style={{ marginTop: 8 }}>
        {deniedForever ? (
          <GhostButton
            label="Abrir ajustes do celular"
            icon={settingsOutline}
            onPressed={() => void settings()}
          />
        ) : (
          <RoriButton
            label="Ligar Por perto"
            icon={locationOutline}
            loading={busy}
            onPressed={() => void turnOn()}
          />
        )}
      </div>
    </div>
  );
}

export function NearbyBar(): ReactNode {
  const store = useStore();
  const shown = useShown();

  // Refreshes the stored place when the permission is already granted; never asks and never tells.
  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the async work sits in a
    // function called on the spot.
    void (async () => {
      try {
        if ((await locationPermission()) !== "granted") return;
        const fix = await approxPosition();
        if (fix) await store.get(backendProvider).setLocation(fix.lat, fix.lng);
      } catch {
        // A failed refresh leaves the stored place as it was.
      }
    })();
  }, [store]);

  const turnOff = async () => {
    try {
      await store.get(backendProvider).clearLocation();
      // Runs even if the bar has left the screen, because the stale data lives in the shared
      // store; only the messages depend on `shown`.
      invalidate(store, meProvider);
      if (shown.current) snack("Por perto desligado. Seu ponto foi apagado.");
    } catch (err) {
      if (shown.current) snack(failureText(err));
    }
  };

  return (
    <div
      data-nearby-bar=""
      style={{ display: "flex", alignItems: "center", gap: 8, padding: "0 8px 0 20px" }}
    >
      <Icon icon={location} size={16} color={V.brisa} />
      <span style={{ ...T.caption, flex: 1, minWidth: 0 }}>Posts de até 50 km de você</span>
      <Pressable onTap={() => void turnOff()} scale={0.96} haptic semanticLabel="Desligar">
        <span style={{ ...T.label, color: V.luaSuave, padding: "0 12px" }}>Desligar</span>
      </Pressable>
    </div>
  );
}
