// The "Perfil" tab: the user's own card (avatar, name in its look, badges, facts, mood, bio, interests)
// and the rows that lead to every other own screen, with the privacy switches, sign-out and deletion.
// It keeps no state of its own: every change goes to the server and then refreshes the current user.
import {
  brushOutline,
  chatbubbleEllipsesOutline,
  chevronForward,
  colorPaletteOutline,
  createOutline,
  documentTextOutline,
  eyeOutline,
  happyOutline,
  helpBuoyOutline,
  keyOutline,
  logOutOutline,
  personCircleOutline,
  radioButtonOff,
  radioButtonOn,
  removeCircleOutline,
  searchOutline,
  serverOutline,
  shieldCheckmark,
  shieldCheckmarkOutline,
  shieldOutline,
  sparklesOutline,
  timeOutline,
  trashOutline,
  trophyOutline,
  wifiOutline,
} from "ionicons/icons";
import { useStore } from "jotai";
import { type ReactNode, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import { type DmPolicy, interestLabel, type Me } from "../../core/backend/models.ts";
import { go, push } from "../../core/navigation/index.ts";
import { type AppStore, asyncValue, invalidate } from "../../core/providers.ts";
import { backendProvider, meProvider, sessionNotifier, sessionProvider } from "../../core/session.ts";
import { openSite } from "../../core/site.ts";
import { paletteProvider } from "../../core/theme/theme_controller.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { GhostButton, RoriButton } from "../../core/widgets/buttons.tsx";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { MoodChip, showMoodPicker } from "../../core/widgets/presence.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { AvatarFrame, StyledName } from "../../core/widgets/vip_style.tsx";
import { FloatingDock } from "../home/dock.tsx";
import { ErrorLine, useAlive } from "../onboarding/auth_widgets.tsx";
import { snack, VerifiedBadge } from "../social/social_widgets.tsx";
import { StarIcon } from "../store/star_icon.tsx";
import { VipBadge } from "../store/vip_badge.tsx";
import {
  BIO_MAX,
  clampCount,
  dmPolicies,
  dmPolicyLabels,
  factsLine,
  roleLabel,
  serverDetail,
  storeRowLabel,
} from "./profile_rules.ts";

/**
 * A fixed colour, unlike the `V` tokens that the other coloured rows use.
 */
const GOLD = "rgb(240 194 75)";
/**
 * Limits only how many chips the card draws; the stored interests are untouched. With 23 distinct
 * interests, the first 20 appear.
 */
const MAX_INTEREST_CHIPS = 20;

/**
 * Row taps do not wait for the navigation. The empty catch keeps a rejected push from surfacing as
 * an unhandled rejection.
 */
function open(path: string): void {
  push(path).catch(() => {});
}

/**
 * A profile change from the tab: sent, then the current user is refreshed. A failure is said in a snack
 * and given back (undefined when it worked), so a sheet can say it too.
 */
async function change(store: AppStore, run: () => Promise<void>): Promise<string | undefined> {
  try {
    // The refresh must wait for this to finish: invalidating earlier could read the user back with
    // the old values. When it throws, the refresh is skipped and the values on screen stay as they
    // are.
    await run();
    invalidate(store, meProvider);
    return undefined;
  } catch (err) {
    const text = failureText(err);
    snack(text);
    // Callers tell the outcomes apart by this value, because a failed request does not reject. The
    // bio sheet shows the text under its field, while the switch and the message policy drop it
    // and rely on the snack alone.
    return text;
  }
}

/**
 * Draws everything from the current user, the session and the palette. A tap either opens a route,
 * opens a sheet or sends a change through `change`; the new value then appears when the
 * invalidated user has been loaded again.
 */
export function ProfileTab(): ReactNode {
  const store = useStore();
  const me = useAtomValue(asyncValue(meProvider));
  const session = useAtomValue(sessionProvider);
  const palette = useAtomValue(paletteProvider);
  const alive = useAlive();
  // Each successful change invalidates the user, which puts it back into loading. Falling back to
  // `previous` keeps the card and rows on screen during that reload instead of replacing them with
  // the loading animation.
  const value = me.state === "data" ? me.data : me.state === "loading" ? me.previous : undefined;

  // Reached when there is no value to show, as on a first load. All hooks are called above this
  // return, and new ones must be too, because React needs the same hooks in the same order on
  // every render.
  if (!value) {
    return (
      <div
        data-screen="ProfileTab"
        style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}
      >
        <OrbitSearch size={100} />
      </div>
    );
  }
  // Hides the rows that act on a real account: online visibility, message policy, verification,
  // password, server and deletion. It also changes the sign-out label.
  const demo = session.demo;
  // Reads the backend at the moment of the tap, so a handler uses the one the store holds then and
  // not one captured by an earlier render.
  const backend = () => store.get(backendProvider);

  // Ends the session before navigating. It is also handed to `deleteAccount`, so leaving and
  // deleting finish along the same path. The `alive` check keeps a slow sign-out from navigating
  // once this tab is no longer mounted.
  const signOut = async () => {
    await sessionNotifier(store).signOut();
    if (alive()) go("/welcome");
  };

  return (
    // The home shell's tab layer is the scroller.
    <div data-screen="ProfileTab">
      <div
        style={{
          padding: `calc(env(safe-area-inset-top, 0px) + 24px) 20px calc(${FloatingDock.heightOf()} + 24px)`,
          maxWidth: 640,
          margin: "0 auto",
        }}
      >
        <h1 style={{ ...T.title, margin: "0 0 24px" }}>Perfil</h1>
        <OwnCard me={value} store={store} />
        <div style={{ height: 24 }} />
        <nav aria-label="Opções do perfil">
          <Row
            icon={sparklesOutline}
            label={storeRowLabel(value)}
            detail={`${clampCount(value.coins)} estrelas`}
            trailing={<StarIcon size={14} color={V.rori} />}
            color={V.rori}
            onTap={() => open("/store")}
          />
          <Row
            icon={trophyOutline}
            label="Constelações e conquistas"
            color={GOLD}
            onTap={() => open("/achievements")}
          />
          <Row
            icon={colorPaletteOutline}
            label="Tema do app"
            detail={palette.name}
            color={V.brisa}
            onTap={() => open("/profile/theme")}
          />
          <Row
            icon={brushOutline}
            label="Visual VIP"
            detail="Nome colorido, moldura"
            color={V.auroraB}
            onTap={() => open("/profile/look")}
          />
          <Row icon={personCircleOutline} label="Ver meu perfil público" onTap={() => open("/u/me")} />
          {value.staff !== undefined && (
            <Row
              icon={shieldOutline}
              label="Painel da equipe"
              detail={roleLabel(value.staff)}
              color={V.rori}
              onTap={() => open("/staff")}
            />
          )}
          <Row icon={timeOutline} label="Histórico de matches" onTap={() => open("/matches/history")} />
          <Row icon={eyeOutline} label="Quem visitou meu perfil" onTap={() => open("/visitors")} />
          <Row icon={searchOutline} label="Buscar pessoas" onTap={() => open("/search")} />
          <Row icon={createOutline} label="Editar perfil e interesses" onTap={() => open("/profile/edit")} />
          {!demo && (
            <OnlineSwitch
              on={value.showOnline}
              onChange={(showOnline) => void change(store, () => backend().updateProfile({ showOnline }))}
            />
          )}
          {!demo && (
            <Row
              icon={chatbubbleEllipsesOutline}
              label="Quem pode me mandar mensagem"
              detail={dmPolicyLabels[value.allowDm]}
              onTap={() => void editPolicy(store, value.allowDm)}
            />
          )}
          {!demo &&
            (value.verified ? (
              <Row icon={shieldCheckmark} label="Perfil verificado" color={V.auroraC} onTap={() => {}} />
            ) : (
              <Row
                icon={shieldCheckmarkOutline}
                label="Verificar perfil"
                detail="Ganhe o selo"
                onTap={() => open("/verify")}
              />
            ))}
          {!demo &&
            (value.hasPassword ? (
              <Row icon={keyOutline} label="Trocar senha" onTap={() => open("/profile/password")} />
            ) : (
              <Row
                icon={keyOutline}
                label="Criar senha"
                detail="Para entrar sem código"
                onTap={() => open("/profile/password")}
              />
            ))}
          <Row icon={removeCircleOutline} label="Bloqueados" onTap={() => open("/blocked")} />
          <Row icon={helpBuoyOutline} label="Ajuda e segurança" onTap={() => open("/help")} />
          {!demo && (
            <Row
              icon={serverOutline}
              label="Servidor"
              detail={serverDetail(session.serverUrl)}
              onTap={() => open("/server")}
            />
          )}
          <Row
            icon={shieldOutline}
            label="Política de privacidade"
            onTap={() => void openSite("/privacidade")}
          />
          <Row icon={documentTextOutline} label="Termos de uso" onTap={() => void openSite("/termos")} />
          <Row
            icon={logOutOutline}
            label={demo ? "Sair do modo demonstração" : "Sair"}
            onTap={() => void signOut()}
          />
          {!demo && (
            <Row
              icon={trashOutline}
              label="Apagar conta"
              color={V.brasa}
              onTap={() => void deleteAccount(store, signOut)}
            />
          )}
        </nav>
      </div>
    </div>
  );
}

/**
 * The card has three separate tap areas: the top opens the public profile, the mood opens its
 * picker and the bio opens its sheet. The interests are display only. They are deduplicated before
 * the cut, which keeps the slugs unique as React keys and stops repeats from using up places.
 */
function OwnCard({ me, store }: { me: Me; store: AppStore }): ReactNode {
  // May be "" when neither age nor gender is known. The spoken label then leaves out its comma as
  // well, while the facts line keeps its minimum height so the card does not shrink. With age 27
  // and gender "woman" it is "27 anos, Mulher", and the spoken label ends with that text.
  const facts = factsLine(me);
  return (
    <section
      aria-label="Seu cartão"
      style={{
        background: V.ceu,
        borderRadius: 24,
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      <Pressable
        onTap={() => open("/u/me")}
        scale={0.98}
        semanticLabel={`Ver meu perfil público: ${me.nickname ?? ""}${facts ? `, ${facts}` : ""}`}
        expand
        style={{ width: "100%" }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 16, width: "100%", minWidth: 0 }}>
          <AvatarFrame frame={me.look?.frame} size={72}>
            <ConstellationAvatar seed={me.avatarSeed} size={72} glow />
          </AvatarFrame>
          <div style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
            <div style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
              <span style={{ minWidth: 0, overflow: "hidden" }}>
                <StyledName name={me.nickname ?? ""} look={me.look} style={T.heading} />
              </span>
              {me.verified && <VerifiedBadge size={18} />}
              {me.vip && <VipBadge />}
            </div>
            <div data-facts="" style={{ ...T.label, color: V.luaSuave, minHeight: 18 }}>
              {facts}
            </div>
          </div>
          <Icon icon={chevronForward} size={18} color={V.nevoa} />
        </div>
      </Pressable>
      <div style={{ alignSelf: "flex-start", maxWidth: "100%" }}>
        {me.mood ? (
          <MoodChip mood={me.mood} onTap={() => void showMoodPicker(store, me.mood)} />
        ) : (
          <Pressable
            onTap={() => void showMoodPicker(store, undefined)}
            scale={0.96}
            semanticLabel="Definir humor do dia: Como você está hoje?"
          >
            <span
              style={{
                display: "inline-flex",
                alignItems: "center",
                gap: 6,
                padding: "6px 10px",
                borderRadius: 12,
                border: `1px solid ${V.borda}`,
              }}
            >
              <Icon icon={happyOutline} size={14} color={V.luaSuave} />
              <span style={{ ...T.caption }}>Como você está hoje?</span>
            </span>
          </Pressable>
        )}
      </div>
      <Pressable
        onTap={() => void editBio(store, me)}
        scale={0.98}
        semanticLabel={`Editar bio: ${me.bio === "" ? "Escreva uma bio curta" : me.bio}`}
        expand
        style={{ width: "100%" }}
      >
        <div style={{ display: "flex", alignItems: "flex-start", gap: 8, width: "100%" }}>
          <span
            data-bio=""
            style={{
              ...T.body,
              color: me.bio === "" ? V.luaSuave : V.lua,
              flex: 1,
              minWidth: 0,
              textAlign: "left",
              overflowWrap: "break-word",
              whiteSpace: "pre-line",
            }}
          >
            {me.bio === ""
              ? "Escreva uma bio curta. Ela aparece no seu cartão da aba Online e no seu perfil."
              : me.bio}
          </span>
          <Icon icon={createOutline} size={18} color={V.luaSuave} style={{ marginTop: 2 }} />
        </div>
      </Pressable>
      {me.interests.length > 0 && (
        <ul
          aria-label="Interesses"
          style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexWrap: "wrap", gap: 8 }}
        >
          {[...new Set(me.interests)].slice(0, MAX_INTEREST_CHIPS).map((slug) => (
            <li
              key={slug}
              style={{
                ...T.caption,
                color: V.lua,
                background: V.ceuAlto,
                borderRadius: 10,
                padding: "5px 10px",
                maxWidth: "100%",
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {interestLabel(slug)}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * What a navigation row needs. The whole row is one button, so nothing passed in here should be
 * tappable by itself.
 */
interface RowProps {
  icon: string;
  /**
   * Also written to the `data-row` attribute and used as the start of the spoken label, so
   * changing a text changes all three.
   */
  label: string;
  onTap: () => void;
  /**
   * Undefined and "" both mean no detail, on screen and in the spoken label. That matters for the
   * staff row, where `roleLabel` gives "" for a role it does not know.
   */
  detail?: string;
  /**
   * Tints the icon and the label together; the detail and the chevron keep their own colours.
   */
  color?: string;
  /**
   * Drawn inside the detail's span, just before its text, so it shows only when there is a detail.
   * The store row uses it to put a star in front of the number of coins.
   */
  trailing?: ReactNode;
}

/**
 * The label takes the free width and wraps, while the detail is held to 40% of the row and cut
 * with an ellipsis. A long server address therefore cannot push the label or the chevron out of
 * the row.
 */
function Row({ icon, label, onTap, detail, color = V.lua, trailing }: RowProps): ReactNode {
  return (
    <Pressable
      onTap={onTap}
      scale={0.98}
      haptic
      semanticLabel={detail ? `${label}, ${detail}` : label}
      expand
      style={{ width: "100%" }}
    >
      <div data-row={label} style={{ display: "flex", alignItems: "center", minHeight: 60, width: "100%" }}>
        <Icon icon={icon} size={22} color={color} />
        <span
          style={{
            ...T.body,
            color,
            flex: 1,
            minWidth: 0,
            marginLeft: 16,
            textAlign: "left",
            overflowWrap: "break-word",
          }}
        >
          {label}
        </span>
        {detail !== undefined && detail !== "" && (
          <span
            style={{
              ...T.caption,
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
              maxWidth: "40%",
              flex: "none",
              marginLeft: 8,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {trailing}
            {detail}
          </span>
        )}
        <Icon icon={chevronForward} size={18} color={V.nevoa} style={{ marginLeft: 8 }} />
      </div>
    </Pressable>
  );
}

/**
 * Holds no state: `on` comes from the stored user and a tap only asks for the opposite. The knob
 * moves once the change has been sent and the user reloaded, and after a failed request it stays
 * where it was. The knob's place follows from the sizes: the 52 by 32 box includes a 1px border,
 * leaving 50 by 30 inside. A 24px knob at left 3 or 23 keeps a gap of 3 on either side, and top 3
 * does the same vertically.
 */
function OnlineSwitch({ on, onChange }: { on: boolean; onChange: (next: boolean) => void }): ReactNode {
  // One duration for both transitions, so the track's colour and the knob's move end together.
  const ms = M.of(180);
  return (
    <div style={{ display: "flex", alignItems: "center", minHeight: 60, gap: 16 }}>
      <Icon icon={wifiOutline} size={22} color={V.brisa} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div id="online-switch-label" style={{ ...T.body }}>
          Mostrar quando estou online
        </div>
        <div style={{ ...T.caption }}>
          {on ? 'Amigos veem "online" e "visto por último"' : "Ninguém vê se você está online"}
        </div>
      </div>
      <Pressable
        onTap={() => onChange(!on)}
        scale={0.96}
        semanticLabel="Mostrar quando estou online"
        toggled={on}
      >
        <span
          data-switch={on ? "on" : "off"}
          style={{
            position: "relative",
            display: "block",
            width: 52,
            height: 32,
            borderRadius: 16,
            background: on ? V.brisa : V.ceuAlto,
            border: `1px solid ${on ? V.brisa : V.borda}`,
            boxSizing: "border-box",
            transition: `background-color ${ms}ms`,
          }}
        >
          <span
            style={{
              position: "absolute",
              top: 3,
              left: on ? 23 : 3,
              width: 24,
              height: 24,
              borderRadius: "50%",
              background: on ? V.breu : V.luaSuave,
              transition: `left ${ms}ms`,
            }}
          />
        </span>
      </Pressable>
    </div>
  );
}

// ---- sheets --------------------------------------------------------------------------------------

/** The bio sheet; the save runs while it is open, so a refused bio stays in the field to try again. */
async function editBio(store: AppStore, me: Me): Promise<void> {
  // The sheet gives no result; the saving happens in the callback below while it is still open.
  // `me.bio` is only the starting text, so a user reload in the meantime does not overwrite what
  // is being typed.
  await showSheet<void>(
    (close) => (
      <BioSheet
        initial={me.bio}
        save={async (text) => {
          // Only the bio is sent, so the other profile fields are not part of the request. Outer
          // spaces are dropped here and not while typing: "  oi " is sent as "oi", and a field
          // with nothing but spaces is sent as "", which clears the bio.
          const failure = await change(store, () =>
            store.get(backendProvider).updateProfile({ bio: text.trim() }),
          );
          // Closes only on success. On failure the sheet stays open with the text intact, and the
          // returned message goes to its error line.
          if (failure === undefined) close();
          return failure;
        }}
      />
    ),
    { label: "Sua bio" },
  );
}

/**
 * Edits a local copy of the bio and leaves the sending and closing to `save`. The text lives in
 * this component, so dismissing the sheet discards it.
 */
function BioSheet({
  initial,
  save,
}: {
  /**
   * Read on the first render only, as the starting value of the state.
   */
  initial: string;
  /**
   * Gives undefined when the bio was stored, otherwise the text to show. It must report failures
   * this way and not by rejecting: `run` has no catch, so a rejection would leave the button
   * loading.
   */
  save: (text: string) => Promise<string | undefined>;
}): ReactNode {
  // A stored bio longer than the limit is cut on opening, so the counter cannot start above it:
  // 170 units open as the first 160 and show "160/160". Length is counted in UTF-16 units, so many
  // emoji take two or more. The change handler makes the same cut, whatever the textarea's own
  // `maxLength` lets through.
  const [text, setText] = useState(initial.slice(0, BIO_MAX));
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const alive = useAlive();
  const run = async () => {
    setBusy(true);
    // Clears the last message so that an old failure is not shown while a new try is running.
    setFailure(undefined);
    const result = await save(text);
    // After a successful save the sheet has already been told to close, so it may be gone by now
    // and its state is left alone.
    if (!alive()) return;
    setBusy(false);
    // Undefined when the save worked, which leaves the error line without a message.
    setFailure(result);
  };
  return (
    <div style={{ padding: "0 20px 16px" }}>
      <h2 style={{ ...T.heading, margin: 0 }}>Sua bio</h2>
      <div style={{ height: 16 }} />
      <textarea
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, BIO_MAX))}
        placeholder="Algo que puxa assunto"
        aria-label="Sua bio"
        maxLength={BIO_MAX}
        rows={3}
        autoCapitalize="sentences"
        // biome-ignore lint/a11y/noAutofocus: the sheet opens to type the bio
        autoFocus
        style={{
          ...T.body,
          width: "100%",
          boxSizing: "border-box",
          resize: "none",
          padding: "14px 16px",
          borderRadius: 18,
          border: `1.2px solid ${V.borda}`,
          background: V.breu,
          color: V.lua,
          outline: "none",
          caretColor: V.rori,
        }}
      />
      <p data-counter="" style={{ ...T.caption, textAlign: "right", margin: "4px 4px 0" }}>
        {`${text.length}/${BIO_MAX}`}
      </p>
      <ErrorLine message={failure} />
      <div style={{ height: 12 }} />
      <RoriButton label="Salvar bio" loading={busy} onPressed={() => void run()} />
    </div>
  );
}

/**
 * Unlike the bio, the choice is sent after the sheet has answered. A failure can then be told only
 * by the snack from `change`, and the row goes on showing the stored policy.
 */
async function editPolicy(store: AppStore, current: DmPolicy): Promise<void> {
  const chosen = await showSheet<DmPolicy>((close) => <PolicySheet current={current} onPick={close} />, {
    label: "Quem pode puxar conversa",
  });
  // Undefined means the sheet ended without a choice. Picking the policy already in force also
  // stops here, which saves a request and a reload of the user.
  if (chosen === undefined || chosen === current) return;
  await change(store, () => store.get(backendProvider).updateProfile({ allowDm: chosen }));
}

/**
 * One tap both chooses and answers; there is no confirm button. The mark therefore shows the
 * stored policy and never a pending one. The options and their order come from `dmPolicies`, so a
 * policy missing from that list cannot be picked here.
 */
function PolicySheet({ current, onPick }: { current: DmPolicy; onPick: (p: DmPolicy) => void }): ReactNode {
  return (
    <div style={{ padding: "0 20px 16px" }}>
      <h2 style={{ ...T.heading, margin: 0 }}>Quem pode puxar conversa</h2>
      <p style={{ ...T.label, color: V.luaSuave, margin: "8px 0 12px" }}>
        Vale para quem ainda não conversa com você. Amigos do match sempre podem.
      </p>
      <div role="radiogroup" aria-label="Quem pode puxar conversa">
        {dmPolicies.map((p) => (
          <Pressable
            key={p}
            onTap={() => onPick(p)}
            scale={0.98}
            semanticLabel={dmPolicyLabels[p]}
            selected={p === current}
            expand
            style={{ width: "100%" }}
          >
            <div style={{ display: "flex", alignItems: "center", gap: 16, minHeight: 56, width: "100%" }}>
              <Icon
                icon={p === current ? radioButtonOn : radioButtonOff}
                size={22}
                color={p === current ? V.rori : V.luaSuave}
              />
              <span style={{ ...T.body, textAlign: "left" }}>{dmPolicyLabels[p]}</span>
            </div>
          </Pressable>
        ))}
      </div>
    </div>
  );
}

/**
 * Asks first, then deletes on the server, then signs out on this device. The order matters:
 * signing out only after the deletion has succeeded means a refused request leaves the user signed
 * in and able to try again.
 */
async function deleteAccount(store: AppStore, signOut: () => Promise<void>): Promise<void> {
  const yes = await showSheet<boolean>((close) => <DeleteSheet answer={close} />, {
    label: "Apagar sua conta?",
  });
  // Only an explicit yes goes on. Both "Manter conta" (false) and a sheet closed without an answer
  // (undefined) end here.
  if (yes !== true) return;
  try {
    await store.get(backendProvider).deleteAccount();
  } catch (err) {
    // The return that follows is what keeps a failed deletion from running on into the sign-out,
    // which would look as if the account had gone.
    snack(failureText(err));
    return;
  }
  // The caller's sign-out, which also moves to the welcome screen when the tab is still mounted.
  await signOut();
}

/**
 * Answers with a boolean and deletes nothing itself. Keeping the account is the prominent button
 * and comes first; deletion is the plainer one below it, in the same warning colour as the row
 * that opened the sheet.
 */
function DeleteSheet({ answer }: { answer: (yes: boolean) => void }): ReactNode {
  return (
    <div style={{ padding: "0 20px 16px" }}>
      <h2 style={{ ...T.heading, margin: 0 }}>Apagar sua conta?</h2>
      <p style={{ ...T.body, color: V.luaSuave, margin: "8px 0 24px" }}>
        Perfil, amigos e conversas são apagados para sempre.
      </p>
      <RoriButton label="Manter conta" onPressed={() => answer(false)} />
      <div style={{ height: 12 }} />
      <GhostButton
        label="Apagar conta"
        color={V.brasa}
        onPressed={() => answer(true)}
        style={{ width: "100%" }}
      />
    </div>
  );
}
