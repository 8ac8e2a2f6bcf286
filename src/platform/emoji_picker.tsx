// The emoji picker: emoji-picker-element with its Portuguese data served by the app itself, loaded only
// when a picker is first shown. Layout: categories on top (recents first), the grid, then the bottom bar
// with the search field and a backspace key.
import { backspaceOutline } from "ionicons/icons";
import { useEffect, useMemo, useRef, useState } from "react";
import { V } from "../core/theme/tokens.ts";
import { Icon } from "../core/widgets/icon.tsx";
import { Pressable } from "../core/widgets/pressable.tsx";

export interface EmojiPickerProps {
  height: number;
  /** With the search field and the backspace key under the grid. */
  bottomBar?: boolean;
  /** Recently used emojis, most recent first; shown as the first category. */
  recents?: readonly string[];
  onEmoji: (emoji: string) => void;
  onBackspace?: () => void;
}

type PickerModule = {
  make: (customEmoji: CustomEmoji[]) => HTMLElement & { customEmoji: CustomEmoji[] };
};

type CustomEmoji = { name: string; shortcodes: string[]; url: string };

let loading: Promise<PickerModule> | null = null;

/** Loads the picker and finds the bundled data's address; runs once. */
export function loadEmojiPicker(): Promise<PickerModule> {
  loading ??= Promise.all([
    import("emoji-picker-element"),
    import("emoji-picker-element/i18n/pt_BR"),
    import("emoji-picker-element-data/pt/cldr/data.json?url"),
  ]).then(([{ Picker }, i18n, data]) => ({
    // Built with its data source, so it never asks the default CDN.
    make: (customEmoji) =>
      new Picker({
        locale: "pt",
        dataSource: data.default,
        customEmoji,
        i18n: {
          ...i18n.default,
          searchLabel: "Buscar emoji",
          categories: { ...i18n.default.categories, custom: "Recentes" },
        },
      }) as unknown as HTMLElement & { customEmoji: CustomEmoji[] },
  }));
  return loading;
}

const barHeight = 48;

// With no recents the picker would drop its recents category, so an invisible stand-in keeps it first
// (the picker opens on it) and the category shows its hint instead.
const recentsHint = "Seus emojis recentes aparecem aqui";
const placeholderName = "\u2063recentes";
const blankImage = "data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E";

const shadowCss = (bottomBar: boolean) => `
  .picker { border: 0; }
  .favorites { display: none !important; }
  .search-row { order: 2; padding: 6px 56px 6px 8px; border-top: 1px solid var(--border-color);
    ${bottomBar ? "" : "display: none !important;"} }
  .skintone-list { top: auto; bottom: 100%; border-bottom: 0; border-top: 1px solid var(--border-color);
    border-radius: var(--skintone-border-radius) var(--skintone-border-radius) 0 0; transform-origin: center 100%; }
  .nav { padding: 0; }
  .nav-emoji { height: 46px; }
  .category { font-size: 12px; font-weight: 500; color: ${V.luaSuave}; padding: 8px 8px 4px; }
  .tabpanel { scrollbar-width: none; }
  .emoji-menu { justify-content: space-between; }
  .nav-button[data-group-id="-1"] .nav-emoji { font-size: 0; }
  .nav-button[data-group-id="-1"] .nav-emoji::after { content: "🕘"; font-size: var(--category-emoji-size); }
  :host(.no-recents) .custom-emoji { display: none !important; }
  :host(.no-recents) #tab--1 { display: flex; align-items: center; justify-content: center; }
  :host(.no-recents) #tab--1 > * { display: none; }
  :host(.no-recents) #tab--1::after { content: "${recentsHint}"; font: 500 12px/16px "Instrument", system-ui,
    sans-serif; color: ${V.luaSuave}; text-align: center; padding: 0 24px; }
  input.search { height: 36px; font: 400 16px/24px "Instrument", "Instrument Ext", system-ui, sans-serif; padding: 0 12px;
    background: ${V.ceuAlto}; }
`;

/** The picker's look, set on the element itself (its own defaults sit on its host). */
function pickerVars(): Record<string, string> {
  return {
    "--background": V.breu,
    "--border-color": V.borda,
    "--border-size": "0px",
    "--indicator-color": V.rori,
    "--indicator-height": "2px",
    "--input-border-color": V.borda,
    "--input-border-radius": "12px",
    "--input-font-color": V.lua,
    "--input-placeholder-color": V.luaSuave,
    "--outline-color": V.rori,
    "--button-active-background": V.ceuAlto,
    "--button-hover-background": V.ceu,
    "--category-font-color": V.luaSuave,
    "--num-columns": "8",
    "--emoji-size": "28px",
    "--emoji-padding": "9px",
    "--category-emoji-size": "20px",
    "--category-emoji-padding": "9px",
    "--skintone-border-radius": "16px",
  };
}

/** An image of one emoji drawn by the device's emoji font, for the recents category. */
function emojiImage(emoji: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><text x="16" y="26" font-size="26" ' +
    `text-anchor="middle" font-family="Noto Color Emoji, Apple Color Emoji, Segoe UI Emoji, sans-serif">${emoji}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export function EmojiPicker({
  height,
  bottomBar = true,
  recents = [],
  onEmoji,
  onBackspace,
}: EmojiPickerProps) {
  const [mod, setMod] = useState<PickerModule | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onEmoji });
  handlers.current = { onEmoji };

  useEffect(() => {
    let live = true;
    loadEmojiPicker().then((m) => live && setMod(m));
    return () => {
      live = false;
    };
  }, []);

  const customEmoji = useMemo(
    () =>
      recents.length
        ? recents.map((e) => ({ name: e, shortcodes: [], url: emojiImage(e) }))
        : [{ name: placeholderName, shortcodes: [], url: blankImage }],
    [recents],
  );
  const noRecents = recents.length === 0;

  const picker = useRef<(HTMLElement & { customEmoji: CustomEmoji[] }) | null>(null);
  const customEmojiRef = useRef(customEmoji);
  customEmojiRef.current = customEmoji;
  const noRecentsRef = useRef(noRecents);
  noRecentsRef.current = noRecents;

  useEffect(() => {
    const host = ref.current;
    if (!host || !mod) return;
    const el = mod.make(customEmojiRef.current);
    el.className = "dark";
    el.classList.toggle("no-recents", noRecentsRef.current);
    el.style.width = "100%";
    el.style.height = "100%";
    for (const [k, v] of Object.entries(pickerVars())) el.style.setProperty(k, v);
    host.appendChild(el);
    picker.current = el;
    const style = document.createElement("style");
    style.textContent = shadowCss(bottomBar);
    el.shadowRoot?.appendChild(style);
    const onClick = (e: Event) => {
      const detail = (e as CustomEvent<{ unicode?: string; name?: string }>).detail;
      const emoji = detail.unicode ?? detail.name;
      if (emoji && emoji !== placeholderName) handlers.current.onEmoji(emoji);
    };
    el.addEventListener("emoji-click", onClick);
    return () => {
      el.removeEventListener("emoji-click", onClick);
      el.remove();
      picker.current = null;
    };
  }, [mod, bottomBar]);

  useEffect(() => {
    const el = picker.current;
    if (!el) return;
    el.classList.toggle("no-recents", noRecents);
    if (el.customEmoji !== customEmoji) el.customEmoji = customEmoji;
  }, [customEmoji, noRecents]);

  // Nothing is shown while the emoji set loads.
  if (!mod) return <div style={{ height, background: V.breu }} />;
  return (
    <div style={{ position: "relative", height, background: V.breu }}>
      <div ref={ref} style={{ width: "100%", height: "100%" }} />
      {bottomBar ? (
        <Pressable
          onTap={onBackspace}
          onLongPress={onBackspace}
          scale={0.88}
          semanticLabel="Apagar"
          style={{ position: "absolute", right: 0, bottom: 0, width: barHeight, height: barHeight }}
        >
          <Icon icon={backspaceOutline} size={24} color={V.luaSuave} />
        </Pressable>
      ) : null}
    </div>
  );
}
