// The mass gift sheet: stars or VIP days, with a message, for a whole group of people at once. A mass gift
// cannot be undone, so sending takes two taps.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureText, type JsonObject } from "../../core/backend/backend.ts";
import type { AppStore } from "../../core/providers.ts";
import { backendProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { RoriButton } from "../../core/widgets/buttons.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { SoftChip } from "../../core/widgets/soft_chip.tsx";
import { snack } from "../social/social_widgets.tsx";
import { asMap, count, type JsonMap, mapsOf, text } from "./staff_texts.ts";

/**
 * Collects a group, an amount of stars, an optional VIP plan with its days and a message, then
 * posts them to "/gift". The groups and plans are fetched when the sheet mounts, and the first
 * group listed is preselected. The chips change their state through change, which withdraws a
 * pending confirmation. The first press of the button arms the sheet and the second one sends what
 * giftBody builds. Success shows a notice and closes the sheet; a failure shows its text and asks
 * for both presses again.
 */
export const GIFT_MESSAGE = "Presente da equipe Zoze!";
export const GIFT_MESSAGE_MAX = 120;
export const NOTHING_TO_GIVE = "Escolha estrelas ou VIP.";
/**
 * 0 is the "Nenhuma" chip. The sheet starts at 50, which has to be in this list for a chip to
 * appear selected at first.
 */
const COINS = [0, 10, 50, 100, 500] as const;
/**
 * The starting value of 3 has to be in this list for the same reason.
 */
const DAYS = [1, 3, 7, 30] as const;
/**
 * Upper bound for the numbers of people shown, on the chips, the confirm button and the sent
 * notice.
 */
const BIG = 999_999_999;

export interface GiftChoice {
  /**
   * Undefined until the groups have arrived, and afterwards too if the list is empty. giftBody
   * narrows it to a string, so a request without a group doesn't compile.
   */
  target: string | undefined;
  coins: number;
  planId: string | undefined;
  /**
   * Counts only together with a planId; giftBody leaves it out otherwise.
   */
  days: number;
  message: string;
}

/** The gift's request: the group, the trimmed message, stars only when some, VIP only with a plan. */
export function giftBody(c: GiftChoice & { target: string }): JsonObject {
  // Trimming happens here and not in the input, so a person can type spaces between words without
  // the field changing under them.
  const body: JsonObject = { target: c.target, message: c.message.trim() };
  // With 50 stars and no plan the body holds target, message and coins: 50, and no vip key. With 0
  // stars and a plan it is the other way round.
  if (c.coins > 0) body.coins = c.coins;
  if (c.planId !== undefined) body.vip = { planId: c.planId, days: c.days };
  return body;
}

/** How many people the chosen group holds; 0 for a group the server did not list. */
export function groupCount(targets: readonly JsonMap[] | undefined, target: string | undefined): number {
  // Ids are compared in their text form, the same form the chips store as the target. If a group
  // is listed twice, the first entry's count is used for both.
  const entry = targets?.find((t) => text(t.id) === target);
  // Clamped to 0 through BIG, so a negative count shows as 0.
  return entry ? Math.max(0, Math.min(BIG, count(entry.count))) : 0;
}

/**
 * The store is handed over as a prop, and the sheet reads the backend from it at the moment of
 * each request.
 */
export async function openMassGift(store: AppStore): Promise<void> {
  await showSheet<void>((close) => <MassGiftSheet store={store} close={close} />, {
    label: "Presente em massa",
  });
}

function MassGiftSheet({ store, close }: { store: AppStore; close: () => void }): ReactNode {
  // Undefined means still loading and shows the spinner; an empty list means the server has no
  // groups.
  const [targets, setTargets] = useState<JsonMap[] | undefined>(undefined);
  const [plans, setPlans] = useState<(readonly [string, string])[]>([]);
  const [target, setTarget] = useState<string | undefined>(undefined);
  const [planId, setPlanId] = useState<string | undefined>(undefined);
  const [coins, setCoins] = useState(50);
  const [days, setDays] = useState(3);
  // True between the first press and the confirming one.
  const [armed, setArmed] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState(GIFT_MESSAGE);
  // A ref and not state, because the asynchronous callbacks must read the current value, not the
  // one from the render that started them.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect a second time in development, which would otherwise leave this false.
    shown.current = true;
    store
      .get(backendProvider)
      .staff("GET", "/gift/targets")
      .then((reply) => {
        // A malformed reply is thrown on purpose. The throw lands in the rejection handler of the
        // next then, so it appears in the sheet just as a failed request does.
        if (reply === null || typeof reply !== "object" || Array.isArray(reply))
          throw new TypeError("targets");
        const r = asMap(reply);
        // Both lists are required before either is used, so the form is not built from half a
        // reply.
        if (!Array.isArray(r.targets) || !Array.isArray(r.plans)) throw new TypeError("targets");
        return r;
      })
      .then(
        (r) => {
          if (!shown.current) return;
          const list = mapsOf(r.targets);
          setTargets(list);
          setPlans(mapsOf(r.plans).map((p) => [text(p.id), text(p.name)] as const));
          // With an empty list the target stays undefined, which keeps the send button disabled.
          setTarget(list[0] ? text(list[0].id) : undefined);
        },
        (e) => {
          if (shown.current) setError(failureText(e));
        },
      );
    return () => {
      shown.current = false;
    };
  }, [store]);

  // A confirmation holds for the choice that was on screen, so a changed choice has to be armed
  // again. React batches both updates into one render, and the button doesn't show the new choice
  // as already confirmed.
  const change = (apply: () => void) => {
    apply();
    setArmed(false);
  };
  const people = groupCount(targets, target);
  // Tested apart from people, because a count of 0 can mean an empty group as well as one that
  // isn't listed.
  const known = target !== undefined && targets?.some((t) => text(t.id) === target) === true;

  const send = async () => {
    // Repeats the button's own condition and narrows target to a string for giftBody.
    if (sending || target === undefined || !known) return;
    // Checked before arming, so a gift with neither stars nor VIP doesn't reach the confirm step.
    // 0 stars with a plan passes.
    if (coins === 0 && planId === undefined) {
      setError(NOTHING_TO_GIVE);
      return;
    }
    if (!armed) {
      // A message about an earlier tap no longer holds for what is about to be sent.
      setError(undefined);
      setArmed(true);
      return;
    }
    setSending(true);
    setError(undefined);
    try {
      // Reached on the second press alone. The default choice, for example, arms on the first
      // press and posts coins: 50 on the next.
      const reply = await store
        .get(backendProvider)
        .staff("POST", "/gift", giftBody({ target, coins, planId, days, message }));
      // If the sheet was closed in the meantime, the gift has been sent but there is no notice,
      // and close is not called again.
      if (!shown.current) return;
      snack(`Presente enviado para ${Math.max(0, Math.min(BIG, count(asMap(reply).count)))} pessoas.`);
      close();
    } catch (e) {
      if (shown.current) {
        setError(failureText(e));
        // Back to unarmed, so a retry takes two presses like the first attempt.
        setArmed(false);
      }
    } finally {
      // The finally block also runs after the early return above, hence its own check.
      if (shown.current) setSending(false);
    }
  };

  const label = { ...T.label, margin: "20px 0 8px" } as const;
  const chips = { display: "flex", flexWrap: "wrap", gap: 8 } as const;
  return (
    <div
      data-mass-gift=""
      style={{
        maxHeight: "calc(85dvh - 48px)",
        overflowY: "auto",
        overscrollBehavior: "contain",
        padding: "0 20px 24px",
        boxSizing: "border-box",
      }}
    >
      <h2 style={{ ...T.heading, margin: 0 }}>Presente em massa</h2>
      <p style={{ ...T.caption, margin: "4px 0 0" }}>
        Estrelas e/ou VIP para um grupo, com uma mensagem. Contas banidas ficam de fora. Até 3 envios por
        hora.
      </p>
      <h3 style={label}>Quem recebe</h3>
      {targets === undefined ? (
        <div style={{ display: "flex", justifyContent: "center", padding: 16 }}>
          <OrbitSearch size={32} />
        </div>
      ) : (
        <div style={chips} data-gift-targets="">
          {targets.map((t, i) => {
            // The text form is what gets stored as the target, so that selection, groupCount and
            // the request agree on one value.
            const id = text(t.id);
            return (
              <SoftChip
                // biome-ignore lint/suspicious/noArrayIndexKey: a group listed twice still shows
                key={`${id}:${i}`}
                label={`${text(t.label)} (${groupCount(targets, id)})`}
                selected={id === target}
                onTap={() => change(() => setTarget(id))}
              />
            );
          })}
        </div>
      )}
      <h3 style={label}>Estrelas para cada um</h3>
      <div style={chips}>
        {COINS.map((c) => (
          <SoftChip
            key={c}
            label={c === 0 ? "Nenhuma" : `${c} ★`}
            selected={coins === c}
            onTap={() => change(() => setCoins(c))}
          />
        ))}
      </div>
      <h3 style={label}>VIP</h3>
      <div style={chips}>
        <SoftChip
          label="Sem VIP"
          selected={planId === undefined}
          onTap={() => change(() => setPlanId(undefined))}
        />
        {plans.map(([id, name], i) => (
          <SoftChip
            // biome-ignore lint/suspicious/noArrayIndexKey: a plan listed twice still shows
            key={`${id}:${i}`}
            label={name}
            selected={planId === id}
            onTap={() => change(() => setPlanId(id))}
          />
        ))}
      </div>
      {planId !== undefined && (
        <div style={{ ...chips, marginTop: 8 }}>
          {DAYS.map((d) => (
            <SoftChip
              key={d}
              label={`${d} ${d === 1 ? "dia" : "dias"}`}
              selected={days === d}
              onTap={() => change(() => setDays(d))}
            />
          ))}
        </div>
      )}
      <input
        className="z-field"
        aria-label="Mensagem"
        placeholder="Mensagem que a pessoa vê na notificação"
        value={message}
        maxLength={GIFT_MESSAGE_MAX}
        onChange={(e) => setMessage(e.target.value.slice(0, GIFT_MESSAGE_MAX))}
        style={{ ...T.body, width: "100%", boxSizing: "border-box", marginTop: 20 }}
      />
      <RoriButton
        label={armed ? `Confirmar: ${people} pessoas` : "Enviar presente"}
        loading={sending}
        onPressed={sending || targets === undefined || !known ? undefined : () => void send()}
        style={{ marginTop: 20 }}
      />
      {armed && (
        <p style={{ ...T.caption, color: V.rori, margin: "8px 0 0" }}>
          Toque de novo para confirmar. Não dá para desfazer em massa.
        </p>
      )}
      {error !== undefined && (
        <p
          role="alert"
          style={{ ...T.caption, color: V.brasa, margin: "8px 0 0", overflowWrap: "break-word" }}
        >
          {error}
        </p>
      )}
    </div>
  );
}
