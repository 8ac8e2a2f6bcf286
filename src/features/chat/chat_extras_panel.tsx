// The panel that takes the keyboard's place under a text field: emojis, stickers (own and built-in) and GIFs.
// It only reports picks; the caller sends. A tab is offered only for what the caller handles.

import { cameraOutline, happyOutline, imagesOutline, sparklesOutline, trashOutline } from "ionicons/icons";
import { atom, useStore } from "jotai";
import { AnimatePresence, motion } from "motion/react";
import { type ReactNode, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { BackendError } from "../../core/backend/backend.ts";
import type { GifItem, MySticker } from "../../core/backend/models.ts";
import { asyncValue } from "../../core/providers.ts";
import { backendProvider, meProvider, prefsProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { observeSize } from "../../platform/element_size.ts";
import { EmojiPicker } from "../../platform/emoji_picker.tsx";
import { pickFiles } from "../../platform/file_picker.ts";
import { haptics } from "../../platform/haptics.ts";
import { scaleImage } from "../../platform/image_scale.ts";
import { backspaceAtCursor, insertAtCursor, type TextField } from "../../platform/text_field.ts";
import { EmojiRecents } from "./emoji_recents.ts";
import { GifSearch } from "./gif_search.tsx";
import { NetImage } from "./net_image.tsx";
import { PackSticker } from "./stickers/pack_sticker.tsx";
import { packIds, stickerLabel } from "./stickers/sticker_pack.ts";

export { isBigEmoji } from "./big_emoji.ts";
export { GifView, StickerView } from "./sticker_gif_views.tsx";

/** A square grid cell; its control fills it. */
const squareCell = { position: "relative", aspectRatio: "1", minWidth: 0 } as const;
/**
 * Stretches a control over its whole cell. The absolute inset is measured from the cell because
 * squareCell is positioned relative, so the two styles must be used together.
 */
const cellFill = { position: "absolute", inset: 0, minWidth: 0, minHeight: 0 } as const;

/**
 * Exactly one of the two keys carries a string. The other is declared as optional undefined, so a
 * caller can read either key without narrowing first, and an object with both strings does not
 * type-check.
 */
export type StickerPick = { packId: string; url?: undefined } | { url: string; packId?: undefined };

export interface ChatExtrasPanelProps {
  /** The text field the emoji picker types into. */
  controller: RefObject<TextField | null>;
  /** Runs after every emoji inserted and every backspace. */
  onChanged: () => void;
  /** A built-in sticker (packId) or an own sticker (url, as stored). Without it there is no stickers tab. */
  onSticker?: (pick: StickerPick) => void;
  /** Without it there is no GIF tab. */
  onGif?: (gif: GifItem) => void;
  /**
   * Pixels for the whole panel, tab bar included. The content below the bar gets what remains.
   */
  height: number;
}

/**
 * Used both to draw the bar and to work out the emoji picker's height, so the two stay in step.
 */
const tabBarHeight = 44;

/** The emoji picker's settings, shared with the "Mais emojis" sheet. */
export function emojiConfig({
  bottomBar = true,
  height = 280,
}: {
  bottomBar?: boolean;
  height?: number;
} = {}) {
  // Called with no argument this gives the bottom bar and 280 px. EmojiTab overrides only the
  // height, so it keeps the bar.
  return { bottomBar, height };
}

/**
 * Tells whether the profile has GIFs switched on. Hooks must run in the same order on every
 * render, so a disabled call still subscribes, only to an atom that holds null, and returns false.
 */
function useGifFlag(enabled: boolean): boolean {
  // The memo keeps one atom per value of enabled, so a render does not subscribe to a fresh one
  // each time.
  const me = useAtomValue(useMemo(() => (enabled ? asyncValue(meProvider) : nothingAtom), [enabled]));
  if (!enabled || !me) return false;
  // While the profile is reloading or has failed, the previous value is used if there is one, so
  // the GIF tab does not vanish and come back during a refresh.
  const value = me.state === "data" ? me.data : "previous" in me ? me.previous : undefined;
  // Strict comparison: no profile yet, or a flag that is not set, counts as off.
  return value?.gifs === true;
}

/**
 * Declared below the hook that uses it, which works because the hook reads it only when a
 * component renders, after the module has finished loading.
 */
const nothingAtom = atom(null);

/**
 * Builds the tab list anew on every render from the handlers given and the GIF flag, then picks
 * the content by the shown tab's label. Only that tab's content is mounted, so changing tabs
 * starts the new one with fresh state: stickers are fetched again and the emoji recents are read
 * again.
 */
export function ChatExtrasPanel({ controller, onChanged, onSticker, onGif, height }: ChatExtrasPanelProps) {
  const [selected, setSelected] = useState(0);
  const gifsOn = useGifFlag(!!onGif);
  const tabs: { label: string; icon: string }[] = [{ label: "Emojis", icon: happyOutline }];
  if (onSticker) tabs.push({ label: "Figurinhas", icon: sparklesOutline });
  if (onGif && gifsOn) tabs.push({ label: "GIFs", icon: imagesOutline });
  // The list can shrink while a later tab is selected. With selected at 2 and three tabs, losing
  // GIFs leaves two, so min(2, 1) shows tab 1. The selection itself stays 2, so GIFs is shown
  // again if its tab returns. The emoji tab is present in every case, so the index is valid.
  const shown = Math.min(Math.max(selected, 0), tabs.length - 1);
  // Content is chosen by label because positions shift: GIFs is tab 2 when stickers are offered
  // and tab 1 when they are not.
  const label = tabs[shown].label;
  // A lone emoji tab needs no bar, and the picker then takes the full height. With a bar, a 300 px
  // panel leaves it 300 - 44 = 256 px.
  const withBar = tabs.length >= 2;

  let content: ReactNode;
  if (label === "Figurinhas" && onSticker) content = <StickersTab onSticker={onSticker} />;
  else if (label === "GIFs" && onGif) content = <GifSearch onPick={onGif} />;
  else
    content = (
      <EmojiTab
        controller={controller}
        onChanged={onChanged}
        height={withBar ? height - tabBarHeight : height}
      />
    );

  // The animated layer is keyed by tab index, so a change mounts a new layer while AnimatePresence
  // holds the old one until its fade ends. Both are positioned absolutely, so they overlap during
  // the cross-fade instead of stacking.
  return (
    <div
      data-testid="chat-extras-panel"
      style={{ height, background: V.breu, display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      {withBar ? (
        <div style={{ display: "flex", height: tabBarHeight, flex: "none" }}>
          {tabs.map((t, i) => (
            <Tab
              key={t.label}
              label={t.label}
              icon={t.icon}
              active={i === shown}
              onTap={() => setSelected(i)}
            />
          ))}
        </div>
      ) : null}
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <AnimatePresence initial={false}>
          <motion.div
            key={shown}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.18 }}
            style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
          >
            {content}
          </motion.div>
        </AnimatePresence>
      </div>
    </div>
  );
}

function Tab({
  label,
  icon,
  active,
  onTap,
}: {
  label: string;
  icon: string;
  active: boolean;
  onTap: () => void;
}) {
  // The fixed height with border-box sizing keeps the tab at 44 px when its bottom border goes
  // from 1 to 2 px.
  return (
    <Pressable
      onTap={onTap}
      scale={0.96}
      semanticLabel={label}
      selected={active}
      expand
      style={{ flex: 1, minHeight: tabBarHeight, height: tabBarHeight }}
      contentStyle={{ width: "100%" }}
    >
      <div
        style={{
          width: "100%",
          height: tabBarHeight,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 6,
          borderBottom: active ? `2px solid ${V.rori}` : `1px solid ${V.borda}`,
          transition: "border-color 180ms, color 180ms",
        }}
      >
        <Icon icon={icon} size={18} color={active ? V.rori : V.luaSuave} />
        <span style={{ ...T.label, color: active ? V.lua : V.luaSuave, transition: "color 180ms" }}>
          {label}
        </span>
      </div>
    </Pressable>
  );
}

function EmojiTab({
  controller,
  onChanged,
  height,
}: {
  controller: RefObject<TextField | null>;
  onChanged: () => void;
  height: number;
}) {
  const store = useStore();
  // Recents are optional: if the preferences cannot be read or the recents cannot be built, null
  // is kept and the picker still works, starting with an empty recents list.
  const recentsStore = useMemo(() => {
    try {
      return new EmojiRecents(store.get(prefsProvider));
    } catch {
      return null;
    }
  }, [store]);
  const [recents, setRecents] = useState<readonly string[]>(() => recentsStore?.list ?? []);
  const config = emojiConfig({ height });

  const onEmoji = useCallback(
    (emoji: string) => {
      // The ref is read at the tap, not at render, so the field mounted at that moment gets the
      // emoji. With no field the insertion is skipped, but the callback and the recents still run.
      const field = controller.current;
      if (field) insertAtCursor(field, emoji);
      haptics.selection();
      onChanged();
      // With no recents store, the optional chain skips the then call as well, so nothing is
      // thrown.
      recentsStore?.add(emoji).then(setRecents);
    },
    [controller, onChanged, recentsStore],
  );

  const onBackspace = useCallback(() => {
    const field = controller.current;
    if (field) backspaceAtCursor(field);
    onChanged();
  }, [controller, onChanged]);

  // The recents category keeps what it showed when the tab opened, so the grid does not jump under a finger.
  const [openedWith] = useState(recents);
  return (
    <EmojiPicker
      height={config.height}
      bottomBar={config.bottomBar}
      recents={openedWith}
      onEmoji={onEmoji}
      onBackspace={onBackspace}
    />
  );
}

/** A row of an action sheet: icon and label in the row's colour. */
export function ActionRow({
  icon,
  label,
  onTap,
  color,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  color?: string;
}) {
  const c = color ?? V.lua;
  return (
    <Pressable
      onTap={onTap}
      scale={0.98}
      haptic
      semanticLabel={label}
      expand
      style={{ width: "100%", minHeight: 52 }}
      contentStyle={{ justifyContent: "flex-start", gap: 14 }}
    >
      <Icon icon={icon} size={22} color={c} />
      <span style={{ ...T.body, color: c, flex: 1, textAlign: "start" }}>{label}</span>
    </Pressable>
  );
}

const heading = { ...T.label, color: V.luaSuave, margin: "12px 0 8px" } as const;

export function StickersTab({ onSticker }: { onSticker: (pick: StickerPick) => void }) {
  const store = useStore();
  // Null until the first fetch settles. Rendering treats null like an empty list, so the create
  // tile and the built-in stickers are usable at once.
  const [own, setOwn] = useState<readonly MySticker[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // False once the tab is unmounted. The async steps check it after waiting, before they touch
  // state.
  const alive = useRef(true);

  const load = useCallback(async () => {
    try {
      const list = await store.get(backendProvider).myStickers();
      if (alive.current) setOwn(list);
    } catch {
      // A failed fetch shows no own stickers and no error; the built-in ones below do not depend
      // on it.
      if (alive.current) setOwn([]);
    }
  }, [store]);

  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect again on the same ref, which would otherwise stay false.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  // Turns a chosen picture into a saved sticker: pick, scale, upload, save, then show it first in
  // the grid. Each step needs the result of the one before it.
  const make = async () => {
    let picked: File[];
    try {
      picked = await pickFiles({ accept: "image/*" });
    } catch {
      picked = [];
    }
    const source = picked[0];
    // A picker that failed or returned no file ends here quietly, as does a tab closed while the
    // picker was open. Only the first file is used.
    if (!source || !alive.current) return;
    // While busy the tile has no tap handler, so a second upload cannot be started from it.
    setBusy(true);
    setError(null);
    try {
      // Stickers keep their transparency.
      const keepsAlpha = source.type === "image/png" || source.type === "image/webp";
      // PNG and WebP keep their own type; anything else, such as a GIF, is encoded as JPEG, which
      // has no transparency.
      const file = await scaleImage(source, {
        maxWidth: 1600,
        quality: 90,
        type: keepsAlpha ? (source.type as "image/png" | "image/webp") : "image/jpeg",
      });
      // Closing the tab during scaling stops before anything is uploaded. Once the upload has
      // begun, it and the save run on, and only the state updates are skipped.
      if (!alive.current) return;
      const backend = store.get(backendProvider);
      const url = await backend.upload("sticker", file);
      const sticker = await backend.saveSticker(url);
      // Works on the latest list, since it may have changed during the waits. Filtering by id
      // avoids a duplicate React key: saving b into [a, b] gives [b, a].
      if (alive.current) setOwn((prev) => [sticker, ...(prev ?? []).filter((s) => s.id !== sticker.id)]);
    } catch (err) {
      if (alive.current)
        setError(err instanceof BackendError ? err.message : "Não deu para criar a figurinha.");
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const remove = async (sticker: MySticker) => {
    const yes = await showSheet<boolean>(
      (close) => (
        <div style={{ padding: "0 20px 16px" }}>
          <ActionRow icon={trashOutline} label="Apagar de Minhas figurinhas" onTap={() => close(true)} />
        </div>
      ),
      { label: "Figurinha" },
    );
    // Only the delete row closes the sheet with true; any other result leaves the sticker alone.
    if (yes !== true) return;
    // The sticker leaves the grid before the server answers. If the deletion fails, the list is
    // fetched again, which brings it back if the server still has it.
    setOwn((prev) => (prev ?? []).filter((s) => s.id !== sticker.id));
    try {
      await store.get(backendProvider).deleteSticker(sticker.id);
    } catch {
      void load();
    }
  };

  // Used to turn a stored sticker url into one the image can load. A pick still hands over the url
  // as stored.
  const backend = store.get(backendProvider);
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        overscrollBehavior: "contain",
        padding: "0 12px 12px",
      }}
    >
      <div style={heading}>Minhas figurinhas</div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 8 }}>
        <div style={squareCell}>
          <Pressable
            onTap={busy ? undefined : () => void make()}
            scale={0.94}
            semanticLabel="Criar figurinha de uma foto"
            expand
            style={cellFill}
            contentStyle={{ width: "100%", height: "100%" }}
          >
            <div
              style={{
                width: "100%",
                height: "100%",
                boxSizing: "border-box",
                background: V.ceu,
                border: `1px solid ${V.borda}`,
                borderRadius: 16,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: 4,
              }}
            >
              {busy ? (
                <OrbitSearch size={32} searching={false} />
              ) : (
                <>
                  <Icon icon={cameraOutline} size={24} color={V.rori} />
                  <span style={T.caption}>Da foto</span>
                </>
              )}
            </div>
          </Pressable>
        </div>
        {(own ?? []).map((s) => (
          <div key={s.id} style={squareCell}>
            <Pressable
              onTap={() => onSticker({ url: s.url })}
              onLongPress={() => void remove(s)}
              scale={0.9}
              semanticLabel="Enviar figurinha. Segure para apagar"
              expand
              style={cellFill}
              contentStyle={{ width: "100%", height: "100%" }}
            >
              <NetImage url={backend.mediaUrl(s.url)} style={{ borderRadius: 16 }} />
            </Pressable>
          </div>
        ))}
      </div>
      {error !== null ? <div style={{ ...T.caption, color: V.brasa, marginTop: 8 }}>{error}</div> : null}
      <div style={heading}>Zoze</div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)" }}>
        {packIds.map((id) => (
          <div key={id} style={squareCell}>
            <Pressable
              onTap={() => onSticker({ packId: id })}
              scale={0.88}
              semanticLabel={`Enviar figurinha ${stickerLabel(id)}`}
              expand
              style={cellFill}
              contentStyle={{ width: "100%", height: "100%" }}
            >
              <FittedSticker id={id} />
            </Pressable>
          </div>
        ))}
      </div>
    </div>
  );
}

/** A pack sticker drawn at its cell's width (132 px where the cell allows it). */
function FittedSticker({ id }: { id: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // Zero means not measured yet, and no sticker is drawn until the width is known.
  const [size, setSize] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Rounds down to whole pixels and caps at 132: a cell 87.5 px wide would give at most 87, one
    // of 200 px gives 132.
    const measure = () => setSize(Math.min(132, Math.floor(el.clientWidth)));
    measure();
    // The value returned by observeSize serves as the effect's cleanup, ending the observation on
    // unmount.
    return observeSize(el, measure);
  }, []);
  // The wrapper is rendered even at size zero, because it is the element being measured. Its size
  // comes from the cell and not from the sticker, so drawing the sticker does not change the
  // measurement.
  return (
    <div
      ref={ref}
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {size > 0 ? <PackSticker id={id} size={size} /> : null}
    </div>
  );
}
