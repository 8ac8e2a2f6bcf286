// The one gift picker, for a chat, a match room or a person in a party: the catalogue with prices, the
// user's balance, and the send. A successful send plays a medium haptic, refreshes the balance and wallet
// and closes the sheet; a failure is shown under the grid and the sheet stays open.
//   await showGiftSheet(roomId, "room", partnerAlias);
//   await showGiftSheet(partyId, "party", person.nickname, { toUserId: person.id });

import { addCircle } from "ionicons/icons";
import { useStore } from "jotai/react";
import { motion } from "motion/react";
import { useEffect, useRef, useState } from "react";
import { BackendError } from "../../core/backend/backend.ts";
import type { GiftCatalog, GiftItem } from "../../core/backend/models.ts";
import { push } from "../../core/navigation/index.ts";
import { shownCount } from "../../core/numbers.ts";
import { asyncValue, invalidate } from "../../core/providers.ts";
import { backendProvider, meProvider } from "../../core/session.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { walletProvider } from "../../core/wallet.ts";
import { RoriButton } from "../../core/widgets/buttons.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { haptics } from "../../platform/haptics.ts";
import { StarIcon } from "../store/star_icon.tsx";
import { GiftIcon } from "./gift_icon.tsx";
import { giftGlyph } from "./gift_looks.ts";

/** Where a gift goes: a conversation, a match room, or a person in a party. */
export type GiftKind = "chat" | "room" | "party";

/**
 * Only the "party" branch of `send` reads this. Without a receiver there, the send fails before
 * any backend call and the sheet shows `SEND_FAILED`.
 */
export interface GiftSheetOptions {
  /** The receiver's user id; needed for "party". */
  toUserId?: string;
}

/**
 * Both texts are fallbacks for errors that are not a `BackendError`; a `BackendError` shows its
 * own message instead.
 */
const SEND_FAILED = "Não deu para mandar. Tente de novo.";
const OPEN_FAILED = "Não deu para abrir os presentes.";
/**
 * Cubic bezier control points. The 1.275 lies above 1, so a selected tile's icon grows past its
 * final 1.12 before settling back.
 */
const easeOutBack = [0.175, 0.885, 0.32, 1.275] as const;

/** Opens the gift picker; resolves when it closes. `targetId` is the conversation, room or party id. */
export async function showGiftSheet(
  targetId: string,
  kind: GiftKind,
  name: string,
  options: GiftSheetOptions = {},
): Promise<void> {
  await showSheet<void>(
    (close) => (
      <GiftSheet targetId={targetId} kind={kind} name={name} toUserId={options.toUserId} close={close} />
    ),
    { label: `Presente para ${name}` },
  );
}

/**
 * The catalogue can be read only once `state` is narrowed to "data". Nothing in the sheet leaves
 * the error state by a tap: the load runs again only when the sheet is mounted anew or the store
 * changes.
 */
type Catalog =
  { state: "loading" } | { state: "error"; message: string } | { state: "data"; catalog: GiftCatalog };

interface GiftSheetProps {
  targetId: string;
  kind: GiftKind;
  name: string;
  toUserId?: string;
  close: () => void;
}

/**
 * Closes the picker before asking for the store page, so the navigation does not start with the
 * sheet still open. The push is not awaited.
 */
function openStore(close: () => void): void {
  close();
  void push("/store");
}

function GiftSheet({ targetId, kind, name, toUserId, close }: GiftSheetProps) {
  const store = useStore();
  const me = useAtomValue(asyncValue(meProvider, backendProvider));
  // While the user reloads, the previous balance stays in use, so a refresh does not flash 0. On a
  // first load or an error the balance counts as 0, which makes any chosen gift with a price above
  // 0 look too expensive and brings up the store button.
  const coins = shownCount(
    me.state === "data" ? me.data.coins : me.state === "loading" ? (me.previous?.coins ?? 0) : 0,
  );

  const [catalog, setCatalog] = useState<Catalog>({ state: "loading" });
  const [selected, setSelected] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // `sending` drives the button, but a state change reaches the closures only with the next
  // render. This ref changes at once, so a second tap within the same render is stopped too.
  const sendingRef = useRef(false);
  // Lets `send` find out, after its await, whether the sheet is still mounted.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run because refs outlive an effect's cleanup: when React repeats the
    // effect, as Strict Mode does in development, the flag would otherwise stay false and a
    // successful send would not close the sheet.
    shown.current = true;
    // Belongs to this one run, unlike `shown`: an answer to a request from an earlier store is
    // dropped even though the sheet is still mounted.
    let live = true;
    store
      .get(backendProvider)
      .gifts()
      .then(
        (c) => live && setCatalog({ state: "data", catalog: c }),
        (err: unknown) =>
          live &&
          setCatalog({ state: "error", message: err instanceof BackendError ? err.message : OPEN_FAILED }),
      );
    return () => {
      live = false;
      shown.current = false;
    };
  }, [store]);

  // Takes the gift as an argument, so choosing another tile while the request runs does not change
  // what is sent. Order matters: lock, clear the old error, call the backend, then either unlock
  // and show the failure or refresh and close.
  const send = async (gift: GiftItem) => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setError(null);
    try {
      const backend = store.get(backendProvider);
      if (kind === "party") {
        // Thrown inside the try on purpose of sharing its path: the catch below unlocks the sheet
        // and shows the general failure text.
        if (!toUserId) throw new Error("no receiver");
        await backend.sendPartyGift(targetId, toUserId, gift.id);
      } else {
        await backend.sendGift(kind, targetId, gift.id);
      }
    } catch (err) {
      // Unlocks so that the user can try again with the sheet open. After a success the lock is
      // left on, which keeps a tap during the closing animation from sending a second gift.
      sendingRef.current = false;
      if (!shown.current) return;
      setError(err instanceof BackendError ? err.message : SEND_FAILED);
      setSending(false);
      return;
    }
    // Sent: the sheet is on its way out and sends nothing more.
    haptics.medium();
    // Both refreshes run even if the user closed the sheet meanwhile, since the gift was sent and
    // other pages may show the old balance. Only the close depends on `shown`, so a sheet that is
    // already gone is not closed twice.
    invalidate(store, meProvider);
    invalidate(store, walletProvider);
    if (shown.current) close();
  };

  // Past this return `catalog` is narrowed to "data". It has to stay below all the hooks, whose
  // order must be the same in each render.
  if (catalog.state !== "data") {
    return (
      <div
        style={{
          height: catalog.state === "loading" ? 240 : 160,
          display: "grid",
          placeItems: "center",
          padding: "0 20px",
        }}
      >
        {catalog.state === "loading" ? (
          <OrbitSearch size={60} searching={false} />
        ) : (
          <p style={{ ...T.body, margin: 0, textAlign: "center" }}>{catalog.message}</p>
        )}
      </div>
    );
  }

  const gifts = catalog.catalog.gifts;
  // Undefined until a tile is tapped, which leaves the send button without a handler.
  const chosen = gifts.find((g) => g.id === selected);
  // An exact balance is enough: at a price of 50, 49 stars swap the send button for the one to the
  // store, while 50 keep it.
  const short = chosen !== undefined && coins < chosen.price;

  return (
    <div style={{ display: "flex", flexDirection: "column", padding: "4px 20px 16px" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <h2 style={{ ...T.title, margin: 0, flex: "1 1 auto", minWidth: 0, overflowWrap: "break-word" }}>
          {`Presente para ${name}`}
        </h2>
        <Pressable
          onTap={() => openStore(close)}
          scale={0.94}
          haptic
          semanticLabel={`Você tem ${coins} estrelas. Abrir loja`}
        >
          <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
            <StarIcon size={15} color={V.rori} />
            <span style={{ ...T.label }}>{coins}</span>
          </span>
        </Pressable>
      </div>
      <p style={{ ...T.caption, color: V.luaSuave, margin: "4px 0 0" }}>
        Quem recebe ganha pontos de carisma no perfil.
      </p>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
          gap: 8,
          marginTop: 16,
        }}
      >
        {gifts.map((g) => (
          <GiftTile
            key={g.id}
            gift={g}
            selected={g.id === selected}
            onTap={() => {
              // A new choice also clears the last failure, which was about the earlier attempt.
              setSelected(g.id);
              setError(null);
            }}
          />
        ))}
      </div>
      {error && (
        <div role="alert" style={{ ...T.caption, color: V.brasa, marginTop: 12 }}>
          {error}
        </div>
      )}
      <div style={{ marginTop: 16 }}>
        {short ? (
          <RoriButton label="Pegar mais estrelas" icon={addCircle} onPressed={() => openStore(close)} />
        ) : (
          <RoriButton
            label={chosen ? `Mandar ${chosen.name} (${shownCount(chosen.price)} ★)` : "Escolha um presente"}
            icon={giftGlyph}
            loading={sending}
            onPressed={chosen && !sending ? () => void send(chosen) : undefined}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Holds no state: the sheet owns the selection, so at most one gift id is selected.
 * `initial={false}` makes the icon start at its current scale instead of animating when the grid
 * first appears.
 */
function GiftTile({ gift, selected, onTap }: { gift: GiftItem; selected: boolean; onTap: () => void }) {
  return (
    <Pressable
      onTap={onTap}
      scale={0.94}
      haptic
      selected={selected}
      semanticLabel={`${gift.name}, ${shownCount(gift.price)} estrelas`}
      expand
    >
      <div
        data-gift-tile={gift.id}
        style={{
          width: "100%",
          aspectRatio: "0.95",
          boxSizing: "border-box",
          borderRadius: 18,
          background: selected ? V.alpha("rori", 0.12) : V.alpha("breu", 0.3),
          border: selected ? `1.6px solid ${V.rori}` : `1px solid ${V.nevoa}`,
          transition: `background-color ${M.of(180)}ms, border-color ${M.of(180)}ms`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          padding: 4,
        }}
      >
        <motion.div
          animate={{ scale: selected ? 1.12 : 1 }}
          transition={{ duration: M.s(320), ease: easeOutBack }}
          initial={false}
        >
          <GiftIcon giftId={gift.id} size={44} />
        </motion.div>
        <span
          style={{
            ...T.label,
            marginTop: 8,
            maxWidth: "100%",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {gift.name}
        </span>{" "}
        <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
          <StarIcon size={12} color={V.rori} />
          <span style={{ ...T.caption }}>{shownCount(gift.price)}</span>
        </span>
      </div>
    </Pressable>
  );
}
