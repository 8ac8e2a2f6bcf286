// The wallet of one person, as the team sees and changes it: stars, VIP, themes, the visitors pass and
// the ledger of star movements. Every write carries an optional note and whether to tell the person.
import { chevronDown, chevronUp, closeOutline, walletOutline } from "ionicons/icons";
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { failureText, type JsonObject, seg } from "../../core/backend/backend.ts";
import type { AppStore } from "../../core/providers.ts";
import { backendProvider } from "../../core/session.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { GhostButton } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { SoftChip } from "../../core/widgets/soft_chip.tsx";
import { SwitchView } from "../../core/widgets/switch_view.tsx";
import { snack } from "../social/social_widgets.tsx";
import { ago, asMap, count, type JsonMap, mapsOf, shortDate, text } from "./staff_texts.ts";

/**
 * Shows one person's wallet and sends the team's changes to it. WalletSection draws balances,
 * owned themes and ledger from the last wallet reply, while the form choices live in separate
 * state beside it. All changes pass through one write function, which adds the note and the notify
 * flag, lets one request run at a time, reloads the wallet and then calls onChanged. The figures
 * shown therefore come from the backend's reply, not from local arithmetic. The helpers before the
 * component turn typed text and loosely typed reply values into checked numbers and labels.
 */
export const AMOUNT_ERROR = "Digite um número (negativo tira).";
/**
 * Applied twice on the note field: as the input's maxLength and as a slice in its onChange, which
 * also covers values that get past the attribute.
 */
export const WALLET_NOTE_MAX = 500;
/** Ledger rows shown when unfolded; the heading still counts them all. */
export const LEDGER_ROWS = 100;

/**
 * Keyed by the ledger entry's reason code. A code missing here is shown as it stands by
 * ledgerLabel, so a new reason still appears, only untranslated.
 */
export const ledgerLabels: Readonly<Record<string, string>> = {
  admin: "Equipe",
  buy: "Compra",
  ad: "Anúncio",
  daily: "Diário",
  theme: "Tema",
  spend_match: "Match extra",
  spend_bottle: "Sinal extra",
};

/**
 * A chip only fills the amount field; nothing is sent until "Aplicar" is pressed.
 */
const COIN_CHIPS = [10, 50, 100, 500] as const;
/**
 * The number is sent as `days`. The starting value of vipDays, 30, has to stay in this list, or
 * the dropdown would open on its blank option.
 */
const VIP_DAYS: readonly (readonly [number, string])[] = [
  [7, "7 dias"],
  [30, "30 dias"],
  [90, "90 dias"],
  [365, "1 ano"],
];
/**
 * Here null is a real choice, "Para sempre", and is sent as `days: null`. It must not be treated
 * as "nothing chosen", which is what null means for planId and themeId.
 */
const THEME_DAYS: readonly (readonly [number | null, string])[] = [
  [7, "7 dias"],
  [30, "30 dias"],
  [null, "Para sempre"],
];
/**
 * Contains 7 because passDays starts there and its onChange falls back to it.
 */
const PASS_DAYS: readonly (readonly [number, string])[] = [
  [3, "3 dias"],
  [7, "7 dias"],
  [30, "30 dias"],
];

/** The star amount typed: a whole number, signed, blanks around it ignored; none for anything else or 0. */
export function parseStarAmount(typed: string): number | undefined {
  const s = typed.trim();
  // The pattern is stricter than Number, which would accept "", "1e3" or "1.5". So " -20 " gives
  // -20 and "+50" gives 50, while "1.5", "- 20" and an empty field give undefined.
  if (!/^[+-]?\d+$/.test(s)) return undefined;
  const n = Number(s);
  // Digits beyond the safe integer range would be rounded without notice: "9007199254740993"
  // becomes 9007199254740992, so it is refused. "-0" is refused as well, since -0 equals 0.
  return Number.isSafeInteger(n) && n !== 0 ? n : undefined;
}

export function coinsMessage(amount: number): string {
  // Only the plus has to be added, as a negative number prints its own sign: 50 gives "+50
  // estrelas." and -20 gives "-20 estrelas."
  return amount >= 1 ? `+${amount} estrelas.` : `${amount} estrelas.`;
}

/**
 * Uses Object.hasOwn because a plain lookup would also find inherited names: a code such as
 * "constructor" would return a function instead of text.
 */
export const ledgerLabel = (v: unknown) => {
  const code = text(v);
  return Object.hasOwn(ledgerLabels, code) ? ledgerLabels[code] : code;
};

/** The end date of an owned theme: "sempre" for one owned for ever. */
export const themeEnd = (until: unknown) =>
  until === null || until === undefined ? "sempre" : shortDate(until);

/**
 * Limit for display only, so a huge balance cannot stretch the layout beyond twelve digits and a
 * sign.
 */
const BIG = 999_999_999_999;
/**
 * count comes first, so absent or non-numeric values show as 0 and fractions are cut. The clamp
 * works both ways: 2000000000000 shows as 999999999999 and its negative as -999999999999.
 */
const shownNumber = (v: unknown) => Math.max(-BIG, Math.min(BIG, count(v)));

/** The VIP and pass line under the header. */
export function walletCaption(wallet: JsonMap): string {
  // A wallet without VIP but with a visitors pass reads "Sem VIP · Passe até" followed by the day.
  // The VIP part is present in either case, so the caption is never empty.
  const vip = wallet.vip;
  const parts: string[] = [];
  // The same test as hasVip in WalletSection, so "Sem VIP" and the "Tirar VIP" button do not
  // appear together.
  if (vip === null || vip === undefined || typeof vip !== "object") parts.push("Sem VIP");
  else parts.push(`VIP ${text(asMap(vip).name)} até ${shortDate(asMap(vip).until)}`);
  // Checked here because shortDate would turn a missing date into "—" and the caption would
  // announce a pass that does not exist.
  if (wallet.visitorsUntil !== null && wallet.visitorsUntil !== undefined) {
    parts.push(`Passe até ${shortDate(wallet.visitorsUntil)}`);
  }
  return parts.join(" · ");
}

/**
 * A select holds only strings, while V may be a number or null, so each option's value is its
 * position and onChange maps it back. In THEME_DAYS, "Para sempre" is option "2", and choosing it
 * hands entries[2][0], which is null, to the caller with its type intact.
 */
function Dropdown<V extends string | number | null>({
  label,
  value,
  entries,
  onChange,
}: {
  label: string;
  value: V;
  entries: readonly (readonly [V, string])[];
  onChange: (v: V) => void;
}): ReactNode {
  // Gives -1 when the current value is not on offer, such as an id still null or a plan no longer
  // listed. The select then rests on the disabled blank option instead of seeming to have chosen
  // the first entry.
  const at = entries.findIndex(([v]) => v === value);
  return (
    <select
      aria-label={label}
      value={at < 0 ? "" : String(at)}
      onChange={(e) => {
        const entry = entries[Number(e.target.value)];
        // Tests the pair, not its value, so a null duration still gets through.
        if (entry) onChange(entry[0]);
      }}
      style={{
        ...T.body,
        color: V.lua,
        background: V.ceu,
        border: `1px solid ${V.borda}`,
        borderRadius: 18,
        minHeight: 52,
        padding: "0 12px",
        maxWidth: "100%",
        minWidth: 0,
      }}
    >
      {at < 0 && <option value="" disabled />}
      {entries.map(([v, name], i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an option's value is its place in the list
        <option key={`${String(v)}:${i}`} value={String(i)} style={{ background: V.ceu }}>
          {name}
        </option>
      ))}
    </select>
  );
}

const rowStyle: CSSProperties = {
  display: "flex",
  flexWrap: "wrap",
  gap: 8,
  alignItems: "center",
  marginTop: 12,
};

function Row({ children }: { children: ReactNode }): ReactNode {
  return <div style={rowStyle}>{children}</div>;
}

const labelStyle: CSSProperties = { ...T.label, margin: "16px 0 0" };

/**
 * Holds the wallet state and form of one person. `onChanged` runs after each successful write,
 * once the reload has ended, so the parent can refresh what it shows itself.
 */
export function WalletSection({
  store,
  userId,
  onChanged,
}: {
  store: AppStore;
  userId: string;
  onChanged: () => void;
}): ReactNode {
  // Undefined until a first valid reply. That decides where an error goes: before it, the error
  // stands in for the whole section; afterwards it appears under the form and the wallet stays
  // visible.
  const [data, setData] = useState<JsonMap | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [notify, setNotify] = useState(true);
  const [ledgerOpen, setLedgerOpen] = useState(false);
  const [note, setNote] = useState("");
  const [amount, setAmount] = useState("");
  // Null means no plan is known, and "Dar VIP" then has no handler. themeId works the same way for
  // "Dar tema".
  const [planId, setPlanId] = useState<string | null>(null);
  const [themeId, setThemeId] = useState<string | null>(null);
  const [vipDays, setVipDays] = useState(30);
  const [passDays, setPassDays] = useState(7);
  const [themeDays, setThemeDays] = useState<number | null>(30);
  const shown = useRef(true);
  // Doubles `busy` because state changes only with the next render: two taps before it would both
  // read false there, while the ref blocks the second at once.
  const busyRef = useRef(false);
  useEffect(() => {
    // Set again on mount because the ref outlives an effect that is cleaned up and run once more,
    // as React's Strict Mode does in development; without this, replies would be ignored from then
    // on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Built inside each call, so an id that cannot be a path segment fails that call, not the view.
  const path = useCallback((...rest: string[]) => `/users/${[userId, ...rest].map(seg).join("/")}`, [userId]);

  // Does not reject: a failure ends up in `error`. That lets the effect below call it without a
  // handler, and lets `write` await it without mistaking a failed reload for a failed write.
  const load = useCallback(async () => {
    try {
      const reply = await store.get(backendProvider).staff("GET", path("wallet"));
      if (!shown.current) return;
      // asMap would turn a malformed reply into an empty wallet showing 0 stars. Throwing sends it
      // to the catch below instead, and the previous data stays.
      if (reply === null || typeof reply !== "object" || Array.isArray(reply)) throw new TypeError("wallet");
      const w = reply as JsonMap;
      setData(w);
      // The id goes through text just as the dropdown entries do, so an id of 3 is "3" on both
      // sides and Dropdown's strict comparison finds it.
      const firstId = (v: unknown) => {
        const first = mapsOf(v)[0];
        return first ? text(first.id) : null;
      };
      // Fills in the first plan only while none is chosen, so the reload after a write keeps the
      // choice made.
      setPlanId((p) => p ?? firstId(w.plans));
      setThemeId((t) => t ?? firstId(w.allThemes));
    } catch (e) {
      if (shown.current) setError(failureText(e));
    }
  }, [store, path]);
  useEffect(() => {
    void load();
  }, [load]);

  // `end` holds the path segments after the person's id: for the id "u1", ["theme", "x"] leads to
  // /users/u1/theme/x. `message` is shown only if the request succeeds.
  const write = async (method: string, end: readonly string[], body: JsonObject, message: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    // A copy, so the caller's body is left untouched. With { delta: 50 }, the note " oi " and the
    // switch on, the request carries delta 50, note "oi" and notify true.
    const sent: Record<string, unknown> = { ...body };
    const trimmed = note.trim();
    // A blank note is left out altogether, whereas notify is sent even when it is false.
    if (trimmed !== "") sent.note = trimmed;
    sent.notify = notify;
    try {
      await store.get(backendProvider).staff(method, path(...end), sent as JsonObject);
      if (shown.current) {
        snack(message);
        // Cleared only after success, so a refused amount stays in the field to be corrected. The
        // note and the switch keep their values for the next write.
        setAmount("");
      }
      // Awaited while still busy, so the section stays dimmed and locked until the reload has
      // ended, and onChanged comes after it.
      await load();
      onChanged();
    } catch (e) {
      if (shown.current) setError(failureText(e));
    } finally {
      // The ref is released whatever the outcome, otherwise one failed request would block every
      // later write. The state is touched only while the view is open.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  if (!data) {
    if (error !== undefined) {
      return (
        <p role="alert" style={{ ...T.caption, color: V.brasa, margin: 0, overflowWrap: "break-word" }}>
          {error}
        </p>
      );
    }
    return (
      <div style={{ height: 40, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <OrbitSearch size={32} />
      </div>
    );
  }

  // Reduced to the id and name pairs Dropdown takes. An absent list becomes empty, and the plan
  // dropdown is then not drawn.
  const plans = mapsOf(data.plans).map((p) => [text(p.id), text(p.name)] as const);
  const allThemes = mapsOf(data.allThemes).map((t) => [text(t.id), text(t.name)] as const);
  const owned = mapsOf(data.themes);
  const ledger = mapsOf(data.ledger);
  // Decides whether "Tirar VIP" is offered; giving VIP stays possible either way.
  const hasVip = data.vip !== null && data.vip !== undefined && typeof data.vip === "object";

  // A rejected amount stops here with AMOUNT_ERROR and sends nothing. Typing "-20" posts a delta
  // of -20: the change to make, not the new balance.
  const apply = () => {
    const n = parseStarAmount(amount);
    if (n === undefined) {
      setError(AMOUNT_ERROR);
      return;
    }
    void write("POST", ["coins"], { delta: n }, coinsMessage(n));
  };

  return (
    <section
      data-wallet=""
      aria-busy={busy || undefined}
      style={{
        background: V.ceu,
        border: `1px solid ${V.borda}`,
        borderRadius: 24,
        padding: 16,
        opacity: busy ? 0.5 : 1,
        transition: `opacity ${M.of(180)}ms`,
        pointerEvents: busy ? "none" : undefined,
        minWidth: 0,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Icon icon={walletOutline} size={22} color={V.rori} />
        <h3 style={{ ...T.heading, margin: 0, flex: 1 }}>Carteira</h3>
        <span data-balance="" style={{ ...T.heading, color: V.rori }}>{`${shownNumber(data.coins)} ★`}</span>
      </div>
      <div style={{ ...T.caption, marginTop: 4, overflowWrap: "break-word" }}>{walletCaption(data)}</div>
      {owned.length > 0 && (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 12 }}>
          {owned.map((t, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: a theme owned twice still shows
              key={`${text(t.id)}:${i}`}
              data-owned-theme={text(t.id)}
              style={{
                display: "inline-flex",
                alignItems: "center",
                gap: 2,
                paddingLeft: 12,
                borderRadius: 12,
                background: V.ceuAlto,
                border: `1px solid ${V.borda}`,
                maxWidth: "100%",
                minWidth: 0,
              }}
            >
              <span
                style={{ ...T.label, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
              >{`${text(t.name)} · ${themeEnd(t.until)}`}</span>
              <span title="Tirar tema" style={{ display: "inline-flex" }}>
                <Pressable
                  semanticLabel="Tirar tema"
                  scale={0.88}
                  haptic
                  onTap={() => void write("DELETE", ["theme", text(t.id)], {}, "Tema tirado.")}
                >
                  <span
                    style={{
                      display: "flex",
                      width: 40,
                      height: 40,
                      alignItems: "center",
                      justifyContent: "center",
                    }}
                  >
                    <Icon icon={closeOutline} size={18} color={V.luaSuave} />
                  </span>
                </Pressable>
              </span>
            </span>
          ))}
        </div>
      )}
      <input
        className="z-field"
        aria-label="Recado ou motivo"
        placeholder="Recado ou motivo (vai na notificação e no histórico)"
        value={note}
        maxLength={WALLET_NOTE_MAX}
        onChange={(e) => setNote(e.target.value.slice(0, WALLET_NOTE_MAX))}
        style={{ ...T.body, width: "100%", boxSizing: "border-box", marginTop: 12 }}
      />
      <Pressable
        onTap={() => setNotify((n) => !n)}
        toggled={notify}
        expand
        scale={0.98}
        style={{ width: "100%", marginTop: 8 }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 12, width: "100%", padding: "6px 0" }}>
          <div style={{ flex: 1, minWidth: 0, textAlign: "start" }}>
            <div style={{ ...T.body }}>Avisar a pessoa</div>
            <div style={{ ...T.caption }}>Notificação de presente</div>
          </div>
          <SwitchView on={notify} />
        </div>
      </Pressable>

      <h4 style={labelStyle}>Estrelas</h4>
      <Row>
        {COIN_CHIPS.map((c) => (
          <SoftChip
            key={c}
            label={`+${c}`}
            selected={amount.trim() === String(c)}
            onTap={() => setAmount(String(c))}
          />
        ))}
        <input
          className="z-field"
          aria-label="Quantidade de estrelas"
          placeholder="50 ou -20"
          inputMode="text"
          enterKeyHint="done"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          style={{ ...T.body, width: 120, boxSizing: "border-box", padding: "10px 12px" }}
        />
        <GhostButton label="Aplicar" color={V.rori} onPressed={apply} />
      </Row>

      <h4 style={labelStyle}>VIP</h4>
      <Row>
        {plans.length > 0 && (
          <Dropdown label="Plano VIP" value={planId} entries={plans} onChange={(v) => setPlanId(v)} />
        )}
        <Dropdown
          label="Dias de VIP"
          value={vipDays}
          entries={VIP_DAYS}
          onChange={(v) => setVipDays(v ?? 30)}
        />
        <GhostButton
          label="Dar VIP"
          color={V.rori}
          onPressed={
            planId === null
              ? undefined
              : () => void write("POST", ["vip"], { planId, days: vipDays }, "VIP dado.")
          }
        />
        {hasVip && (
          <GhostButton
            label="Tirar VIP"
            color={V.brasa}
            onPressed={() => void write("DELETE", ["vip"], {}, "VIP tirado.")}
          />
        )}
      </Row>

      <h4 style={labelStyle}>Tema</h4>
      <Row>
        {allThemes.length > 0 && (
          <Dropdown label="Tema" value={themeId} entries={allThemes} onChange={(v) => setThemeId(v)} />
        )}
        <Dropdown label="Duração do tema" value={themeDays} entries={THEME_DAYS} onChange={setThemeDays} />
        <GhostButton
          label="Dar tema"
          color={V.rori}
          onPressed={
            themeId === null
              ? undefined
              : () => void write("POST", ["theme"], { themeId, days: themeDays }, "Tema dado.")
          }
        />
      </Row>

      <h4 style={labelStyle}>Passe "quem visitou"</h4>
      <Row>
        <Dropdown
          label="Dias de passe"
          value={passDays}
          entries={PASS_DAYS}
          onChange={(v) => setPassDays(v ?? 7)}
        />
        <GhostButton
          label="Dar passe"
          color={V.rori}
          onPressed={() => void write("POST", ["visitors"], { days: passDays }, "Passe dado.")}
        />
      </Row>

      {error !== undefined && (
        <p
          role="alert"
          style={{ ...T.caption, color: V.brasa, margin: "12px 0 0", overflowWrap: "break-word" }}
        >
          {error}
        </p>
      )}

      <Pressable
        onTap={() => setLedgerOpen((o) => !o)}
        expanded={ledgerOpen}
        semanticLabel={`Extrato (${ledger.length})`}
        scale={0.97}
        style={{ marginTop: 12 }}
      >
        <span style={{ display: "inline-flex", alignItems: "center", gap: 4, padding: "10px 0" }}>
          <span style={{ ...T.label, color: V.luaSuave }}>{`Extrato (${ledger.length})`}</span>
          <Icon icon={ledgerOpen ? chevronUp : chevronDown} size={16} color={V.luaSuave} />
        </span>
      </Pressable>
      {ledgerOpen && (
        <div data-ledger="">
          {ledger.slice(0, LEDGER_ROWS).map((e, i) => {
            // Clamped once and used for both the colour and the text. A gain needs its plus added,
            // a loss brings its own minus, and an entry without a usable delta shows a plain 0.
            const delta = shownNumber(e.delta);
            return (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: ledger entries carry no id of their own
                key={i}
                data-ledger-row=""
                style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 0" }}
              >
                <span style={{ ...T.caption, width: 64, flex: "none" }}>{ago(e.created_at)}</span>
                <span style={{ ...T.label, width: 64, flex: "none", color: delta > 0 ? V.brisa : V.brasa }}>
                  {delta > 0 ? `+${delta}` : String(delta)}
                </span>
                <span
                  style={{
                    ...T.caption,
                    flex: 1,
                    minWidth: 0,
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {ledgerLabel(e.reason)}
                </span>
                <span style={{ ...T.caption, flex: "none" }}>{`${shownNumber(e.balance_after)} ★`}</span>
              </div>
            );
          })}
        </div>
      )}
    </section>
  );
}
