// The centre tab of the home shell: who the user is, text or voice, the start orb, the daily question,
// the bottles and live rooms, today's matches and the search scope.
import {
  addCircleOutline,
  chatbubbleOutline,
  chevronForward,
  flagOutline,
  globeOutline,
  locationOutline,
  micOutline,
  radioOutline,
  sparklesOutline,
  timeOutline,
} from "ionicons/icons";
import { useStore } from "jotai";
import { type ReactNode, useEffect } from "react";
import type { MatchScope, Me, Usage } from "../../core/backend/models.ts";
import { push } from "../../core/navigation/index.ts";
import { shownCount } from "../../core/numbers.ts";
import { asyncValue, invalidate } from "../../core/providers.ts";
import { backendProvider, meProvider, sessionProvider } from "../../core/session.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { useAlive } from "../../core/use_alive.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { RoriButton } from "../../core/widgets/buttons.tsx";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { NightSky } from "../../core/widgets/night_sky.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { RocketIcon } from "../../core/widgets/rocket_icon.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { showSnackBar } from "../../core/widgets/snack_host.tsx";
import { SpringSegments } from "../../core/widgets/spring_segments.tsx";
import { Stagger } from "../../core/widgets/stagger.tsx";
import { ensureStyleRules, textCss } from "../../core/widgets/style_rules.ts";
import { microphoneGranted } from "../../platform/mic_permission.ts";
import { bottlesUnseenProvider } from "../bottles/bottles_unseen_provider.ts";
import { DailyEntry } from "../daily/daily_entry.tsx";
import { FloatingDock } from "../home/dock.tsx";
import { partyProvider } from "../party/party_provider.ts";
import { showMoreSheet } from "../store/more_sheet.tsx";
import { StarIcon } from "../store/star_icon.tsx";
import { endHistorySample, loadHistoryAhead, useHistorySample } from "./history_ahead.ts";
import { matchController } from "./match_controller.ts";
import { matchVoiceProvider } from "./match_mode_controller.ts";

/**
 * The least number of interests a user outside demo mode needs before a search starts; the sheet's
 * text quotes the same constant.
 */
const MIN_INTERESTS = 5;
/**
 * Used only in the sheet's wording. Nothing in this tab enforces it, so changing it here changes
 * what the user reads and not how people are paired.
 */
const COMMON_INTERESTS = 3;
/**
 * Shown when a demo session tries to start with voice selected.
 */
const VOICE_DEMO_TEXT = "O match por voz precisa de um servidor. No modo demonstração, use o de texto.";
/**
 * Shown when the microphone check comes back negative; the start is then dropped and the user has
 * to tap again.
 */
const MIC_TEXT = "Libere o microfone nas configurações para falar por voz.";

/**
 * The selector pairs values, labels and icons by position, so this order must stay in step with
 * "Perto", "Brasil", "Mundo" and their icons below.
 */
const scopes: readonly MatchScope[] = ["nearby", "country", "global"];

/**
 * Reads the user, session, mode and unseen count from the store and holds no state of its own for
 * them. Choices are written back to the store or the server and return through the same
 * subscriptions, which is what redraws the tab.
 */
export function MatchTab() {
  const store = useStore();
  const me = useAtomValue(asyncValue(meProvider));
  const session = useAtomValue(sessionProvider);
  const voice = useAtomValue(matchVoiceProvider);
  const unseenValue = useAtomValue(asyncValue(bottlesUnseenProvider));
  // Loading and failed states count as 0, so the bottles card shows its neutral caption until a
  // number is really known.
  const unseen = unseenValue.state === "data" ? unseenValue.data : 0;
  // A function, not a flag: it is asked again after each wait in `start`, when the tab may already
  // be gone.
  const mounted = useAlive();
  // Passed as the effect itself with an empty dependency list, so it runs on mount and not on each
  // render.
  useEffect(loadHistoryAhead, []);
  // A component or nothing, capitalised so JSX can render it as an element at the end of the tab.
  // It is taken out again through `endHistorySample`.
  const HistorySample = useHistorySample();
  // While a reload is running the previous user stays on screen. Without `previous`, each
  // invalidation of `meProvider`, for example after a scope change, would replace the whole tab
  // with the loading animation.
  const user: Me | undefined =
    me.state === "data" ? me.data : me.state === "loading" ? me.previous : undefined;

  // This return has to stay below all the hooks above, whose number and order must be equal with
  // and without a user.
  if (!user) {
    return (
      <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <OrbitSearch size={100} />
      </div>
    );
  }

  // With no matches left the orb is not made inert: its tap goes to the sheet for getting more
  // instead of `start`.
  const enabled = user.usage.left >= 1;

  // Runs the checks in order, each of which can end the attempt: enough interests, then for voice
  // a real session and the microphone. Only after them does the search begin and its screen open.
  const start = async () => {
    // A demo session skips this check. Otherwise 4 interests open the sheet and 5 go straight on.
    if (!session.demo && user.interests.length < MIN_INTERESTS) {
      const yes = await showSheet<boolean>(
        (close) => <InterestsSheet count={user.interests.length} close={close} />,
        {
          label: "Escolha mais gostos",
        },
      );
      // Closing the sheet any other way than its button yields something other than `true` and
      // changes nothing. The user is read again only once the push to the editor has resolved.
      if (yes === true && mounted()) {
        await push("/profile/edit");
        invalidate(store, meProvider);
      }
      // Ends the attempt even after a visit to the editor: the search does not begin by itself,
      // and the next tap repeats the check with the fresh user.
      return;
    }
    if (voice) {
      // Tested before the microphone, so a demo user gets the explanation without any permission
      // step.
      if (session.demo) {
        showSnackBar(VOICE_DEMO_TEXT, { duration: 4000 });
        return;
      }
      const granted = await microphoneGranted();
      if (!granted) {
        // The permission check can take a while, so the message is shown only if the tab is still
        // there.
        if (mounted()) showSnackBar(MIC_TEXT, { duration: 4000 });
        return;
      }
    }
    // Covers the wait for the microphone: a tab that has gone must neither start a search nor open
    // its screen.
    if (!mounted()) return;
    // Neither call is awaited, so the search is already under way when its screen is pushed. Both
    // rejections are caught here, as a promise left without a handler would surface as an
    // unhandled rejection.
    matchController(store)
      .start(user.scope)
      .catch(() => {});
    push("/match").catch(() => {});
  };

  // The selector shows `user.scope`, not the tapped value. The server is told first and the user
  // is then read again, so the highlight follows the stored choice and moves only after a
  // successful call.
  const setScope = async (scope: MatchScope) => {
    try {
      await store.get(backendProvider).setScope(scope);
      invalidate(store, meProvider);
    } catch {
      // The choice keeps showing what the server holds.
    }
  };

  // The column has a fixed height, so flex would squeeze its children before it let them scroll;
  // the small style rule forbids shrinking. The orb's block takes the spare height, with 300 px as
  // its least, and the last spacer lets the end of the content scroll clear of the floating dock.
  return (
    <div data-screen="MatchTab" style={{ height: "100%" }}>
      <NightSky seed={3} starCount={60} meteorCount={2}>
        <div
          style={{
            height: "100%",
            overflowY: "auto",
            // The orb's glow reaches past the sides; the column only scrolls up and down.
            overflowX: "hidden",
            boxSizing: "border-box",
            padding: "calc(env(safe-area-inset-top, 0px) + 12px) 20px 0",
            display: "flex",
            flexDirection: "column",
          }}
          className="match-tab-column"
        >
          <style>{".match-tab-column > * { flex-shrink: 0; }"}</style>
          <Header user={user} demo={session.demo} />
          <div style={{ height: 32, flex: "none" }} />
          <Stagger index={0}>
            <h1 style={{ ...T.display, margin: 0, whiteSpace: "pre-line" }}>
              {"Quem está\nacordado agora?"}
            </h1>
          </Stagger>
          <div style={{ height: 12, flex: "none" }} />
          <Stagger index={1}>
            <p style={{ ...T.body, color: V.luaSuave, margin: 0 }}>
              {voice
                ? "Uma ligação sem nome nem foto, só a voz. No fim, vocês decidem se continuam."
                : "Uma conversa sem nome nem foto. No fim, vocês decidem se continuam."}
            </p>
          </Stagger>
          <div
            style={{
              flex: "1 0 auto",
              minHeight: 300,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 24,
              padding: "16px 0",
            }}
          >
            <RoriOrb
              enabled={enabled}
              voice={voice}
              onTap={enabled ? start : () => void showMoreSheet("match")}
            />
            <div style={{ width: 220 }}>
              <SpringSegments<boolean>
                values={[false, true]}
                labels={["Texto", "Voz"]}
                icons={[chatbubbleOutline, micOutline]}
                selected={voice}
                onChanged={(v) => store.set(matchVoiceProvider, v)}
              />
            </div>
          </div>
          <DailyEntry />
          <div style={{ display: "flex", gap: 12, marginTop: 12 }}>
            <div style={{ flex: 1, minWidth: 0, display: "flex" }}>
              <BottleEntry unseen={unseen} />
            </div>
            <div style={{ flex: 1, minWidth: 0, display: "flex" }}>
              <PartyEntry />
            </div>
          </div>
          <div style={{ height: 16, flex: "none" }} />
          <UsageDots usage={user.usage} />
          <div style={{ height: 16, flex: "none" }} />
          <SpringSegments<MatchScope>
            values={scopes}
            labels={["Perto", "Brasil", "Mundo"]}
            icons={[locationOutline, flagOutline, globeOutline]}
            selected={user.scope}
            onChanged={(s) => void setScope(s)}
          />
          <div style={{ height: `calc(${FloatingDock.heightOf()} + 8px)`, flex: "none" }} />
        </div>
      </NightSky>
      {HistorySample && <HistorySample onDone={endHistorySample} />}
    </div>
  );
}

/**
 * The name takes all the free width and is cut with an ellipsis, so a long one cannot push the
 * buttons out. A missing nickname leaves an empty box that still holds that space.
 */
function Header({ user, demo }: { user: Me; demo: boolean }) {
  return (
    <div style={{ display: "flex", alignItems: "center", minHeight: 48 }}>
      <ConstellationAvatar seed={user.avatarSeed} size={44} />
      <div
        style={{
          ...T.heading,
          flex: 1,
          minWidth: 0,
          margin: "0 2px 0 10px",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {user.nickname ?? ""}
      </div>
      <Pressable
        onTap={() => {
          // Ended before the push, so the sample and the real history screen are not asked for
          // together.
          endHistorySample();
          void push("/matches/history");
        }}
        scale={0.9}
        semanticLabel="Histórico de matches"
      >
        <div
          style={{ width: 44, height: 44, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <Icon icon={timeOutline} size={22} color={V.luaSuave} />
        </div>
      </Pressable>
      <Pressable
        onTap={() => void push("/store")}
        scale={0.94}
        semanticLabel={`${shownCount(user.coins)} estrelas. Abrir loja`}
      >
        <div
          style={{
            minHeight: 36,
            display: "flex",
            alignItems: "center",
            gap: 6,
            padding: "0 10px",
            boxSizing: "border-box",
            borderRadius: 12,
            background: V.alpha("ceu", 0.7),
            border: `1px solid ${V.nevoa}`,
          }}
        >
          <StarIcon size={15} color={V.rori} />
          <span style={T.label}>{shownCount(user.coins)}</span>
        </div>
      </Pressable>
      {demo && (
        <span
          style={{
            ...T.caption,
            color: V.brisa,
            border: `1px solid ${V.brisa}`,
            marginLeft: 8,
            flex: "none",
            borderRadius: 8,
            padding: "2px 6px",
          }}
        >
          Demonstração
        </span>
      )}
    </div>
  );
}

/**
 * The button closes with `true`, the one result that `start` acts on; `count` is the number of
 * interests at the moment of the tap.
 */
function InterestsSheet({ count, close }: { count: number; close: (yes?: boolean) => void }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "4px 20px 20px" }}>
      <div style={T.title}>Escolha mais gostos</div>
      <div style={{ ...T.body, color: V.luaSuave }}>
        {`Agora o match junta quem tem pelo menos ${COMMON_INTERESTS} gostos em comum, para a conversa render. Você tem ${count}. Escolha pelo menos ${MIN_INTERESTS}.`}
      </div>
      <div style={{ height: 8 }} />
      <RoriButton label="Escolher gostos" onPressed={() => close(true)} />
    </div>
  );
}

export interface RoriOrbProps {
  /**
   * Chooses the look and the words only. The button can be tapped in both states.
   */
  enabled: boolean;
  voice: boolean;
  /**
   * Called whatever `enabled` says, so the caller must pass the action that fits the state, as
   * `MatchTab` does.
   */
  onTap: () => void;
}

/** The big glowing start button. */
export function RoriOrb({ enabled, voice, onTap }: RoriOrbProps) {
  // Having no matches left wins over the mode, so a voice user with none left also sees "Mais
  // matches". The second entry is a spoken label of its own, because the visible one carries a
  // line break and says less.
  const [label, semantic, icon] = !enabled
    ? ["Mais\nmatches", "Matches de hoje esgotados. Pegar mais", addCircleOutline]
    : voice
      ? ["Falar com\nalguém", "Falar com alguém por voz", micOutline]
      : ["Encontrar\nalguém", "Encontrar alguém", sparklesOutline];
  // The glow box reaches 140 px past each side, 196 + 280 = 476 px in all, so its gradient radius
  // is 238. The first stop at 41% is about 98 px, the orb's own radius, which makes the glow start
  // fading right at the edge. It ignores pointer events, or it would cover the controls around the
  // orb.
  return (
    <div style={{ position: "relative", width: 196, height: 196 }}>
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: -140,
          borderRadius: "50%",
          background: `radial-gradient(closest-side, ${V.alpha("rori", 0.35)} 41%, ${V.alpha("rori", 0.12)} 55%, ${V.alpha("auroraB", 0.14)} 68%, transparent 100%)`,
          opacity: enabled ? 1 : 0.7,
          transition: `opacity ${M.of(320)}ms`,
          pointerEvents: "none",
        }}
      />
      <Pressable
        onTap={onTap}
        scale={0.93}
        haptic
        semanticLabel={semantic}
        style={{ position: "relative", borderRadius: "50%" }}
      >
        <div
          data-orb={enabled ? "on" : "off"}
          style={{
            width: 196,
            height: 196,
            borderRadius: "50%",
            background: `radial-gradient(circle at 37.5% 35%, color-mix(in srgb, ${V.rori} 55%, white) 0%, ${V.rori} 55%, ${V.auroraB} 100%)`,
            opacity: enabled ? 1 : 0.7,
            transition: `opacity ${M.of(320)}ms`,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 6,
          }}
        >
          <Icon icon={icon} size={30} color={V.breu} />
          <span
            style={{
              ...T.heading,
              color: V.breu,
              textAlign: "center",
              lineHeight: 1.15,
              whiteSpace: "pre-line",
            }}
          >
            {label}
          </span>
        </div>
      </Pressable>
    </div>
  );
}

// The tab's cards and dots as class rules: the tab is built as the home opens.
const dotFades = (ms: number) => `background-color ${ms}ms, border-color ${ms}ms`;
/**
 * A function, so the text is put together only when it is called. `.zmt-card` sets a border
 * without a colour, since `EntryCard` supplies that inline, and the lit state of a dot hangs on
 * its `data-lit` attribute.
 */
const tabRules = () =>
  [
    ".zmt-dots{display:flex;align-items:center;flex-wrap:wrap}",
    `.zmt-dot{width:8px;height:8px;margin-right:6px;box-sizing:border-box;border-radius:50%;background:transparent;border:1px solid ${V.nevoa};transition:${dotFades(320)}}`,
    `@media (prefers-reduced-motion: reduce){.zmt-dot{transition:${dotFades(150)}}}`,
    `.zmt-dot[data-lit=true]{background:${V.rori};border-color:${V.rori}}`,
    `.zmt-left{${textCss(T.caption)};margin-left:2px}`,
    ".zp.zmt-entry{flex:1;min-width:0}.zmt-entry>.zp-c{align-items:stretch}",
    `.zmt-card{display:flex;align-items:center;gap:8px;min-height:56px;width:100%;box-sizing:border-box;padding:10px 12px;border-radius:18px;background:${V.alpha("ceu", 0.6)};border:1px solid}`,
    ".zmt-words{flex:1;min-width:0;text-align:left}",
    `.zmt-title{${textCss(T.bodyStrong)};line-height:1.25;overflow-wrap:break-word}`,
    `.zmt-caption{${textCss(T.caption)};margin-top:2px}`,
  ].join("\n");

/** One dot per match of today's limit (at most 12), the first `left` lit, and "N restantes hoje". */
export function UsageDots({ usage }: { usage: Usage }) {
  // `EntryCard` registers the same rules under the same name, so neither component depends on the
  // other having rendered first.
  ensureStyleRules("match-tab", tabRules);
  const limit = shownCount(usage.limit, 9_999);
  // The limit is passed as the bound for the remaining count, to keep the label from reading more
  // left than there are in total.
  const left = shownCount(usage.left, limit);
  // The row stops at 12 while the text keeps the full number. With a limit of 20 and 15 left, all
  // 12 dots are lit, and the first one goes dark only when 11 are left.
  const dots = Math.min(12, limit);
  return (
    <div role="img" aria-label={`${left} de ${limit} matches restantes hoje`} className="zmt-dots">
      {Array.from({ length: dots }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions
          key={i}
          data-lit={i < left ? "true" : "false"}
          className="zmt-dot"
        />
      ))}
      <span className="zmt-left">{`${left} restantes hoje`}</span>
    </div>
  );
}

/**
 * The shared frame of the two entry cards. It holds no state; the callers work out colours and
 * words from their own data.
 */
function EntryCard({
  border,
  onTap,
  leading,
  title,
  caption,
  captionColor,
  trailing = false,
}: {
  /**
   * Adds the chevron at the end; left out, the words get that width.
   */
  trailing?: boolean;
  /**
   * A colour only; the width and style of the border come from the class rule.
   */
  border: string;
  onTap: () => void;
  leading: ReactNode;
  title: string;
  caption: string;
  captionColor: string;
}) {
  ensureStyleRules("match-tab", tabRules);
  return (
    <Pressable onTap={onTap} scale={0.97} haptic expand className="zmt-entry">
      <div className="zmt-card" style={{ borderColor: border }}>
        {leading}
        <div className="zmt-words">
          <div className="zmt-title">{title}</div>
          <div className="zmt-caption" style={{ color: captionColor }}>
            {caption}
          </div>
        </div>
        {trailing && <Icon icon={chevronForward} size={16} color={V.luaSuave} />}
      </div>
    </Pressable>
  );
}

/** The entry to the message bottles, with the number of unseen replies. */
export function BottleEntry({ unseen }: { unseen: number }) {
  const store = useStore();
  // Zero and anything below it give the neutral caption, 1 has its own singular form, and from 2
  // on the number is written out. The border and caption colours below switch at the same point,
  // above 0.
  const caption =
    unseen <= 0 ? "Mensagem anônima" : unseen === 1 ? "1 resposta nova" : `${unseen} respostas novas`;
  return (
    <EntryCard
      border={unseen > 0 ? V.rori : V.nevoa}
      onTap={async () => {
        // The count is invalidated after the push has resolved and not before, so that it is read
        // again with the visit to the bottles already counted in.
        await push("/bottles");
        invalidate(store, bottlesUnseenProvider);
      }}
      leading={<RocketIcon size={30} />}
      title="Sinal ao espaço"
      caption={caption}
      captionColor={unseen > 0 ? V.rori : V.luaSuave}
      trailing
    />
  );
}

/** The entry to the live voice rooms; opens the joined one when there is one. */
export function PartyEntry() {
  const party = useAtomValue(partyProvider);
  // This one flag sets the colours, the caption and the target alike, so the card cannot announce
  // a joined room and then open the list.
  const inParty = party !== undefined;
  return (
    <EntryCard
      border={inParty ? V.rori : V.nevoa}
      onTap={() => void push(inParty ? "/party" : "/parties")}
      leading={<Icon icon={radioOutline} size={22} color={inParty ? V.rori : V.brisa} />}
      title="Estações ao vivo"
      caption={inParty ? "Você está numa sala" : "Voz em grupo"}
      captionColor={inParty ? V.rori : V.luaSuave}
    />
  );
}
