// "/compose": a new post: text up to 500 characters, one attachment (photo from the gallery or the camera,
// a short clip, a GIF from the search or the phone) and an optional poll. Publishing uploads the file, then
// creates the post and closes with it; a failure keeps everything as it was.

import {
  add,
  cameraOutline,
  close,
  closeCircle,
  images,
  imagesOutline,
  statsChart,
  statsChartOutline,
  videocamOutline,
} from "ionicons/icons";
import { useStore } from "jotai";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import type { GifItem, MediaKind, Post } from "../../core/backend/models.ts";
import { canPop, pop } from "../../core/navigation/index.ts";
import { asyncValue } from "../../core/providers.ts";
import { backendProvider, meProvider } from "../../core/session.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { IconPress } from "../../core/widgets/buttons.tsx";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { Spinner } from "../../core/widgets/spinner.tsx";
import { pickFiles } from "../../platform/file_picker.ts";
import { scaleImage } from "../../platform/image_scale.ts";
import { localFileUrl, releaseLocalFileUrl } from "../../platform/local_file_url.ts";
import { GifSearch } from "../chat/gif_search.tsx";
import { SheetRow, snack } from "../social/social_widgets.tsx";
import {
  canPublish,
  counter,
  isGifName,
  OPTION_LIMIT,
  POLL_DURATIONS,
  repeatedOptions,
  visibleLength,
} from "./compose_rules.ts";
import { ClipPreview } from "./feed_video.tsx";

/**
 * The kinds that come from a local file and need an upload; a GIF found by search is kept apart as
 * a GifItem, because it already has a URL.
 */
type FileKind = Extract<MediaKind, "image" | "clip" | "gif">;

/**
 * A picked file with the local address used for its preview. Build it through attach, which
 * creates the address; the effect in ComposeScreen releases it.
 */
interface Attached {
  file: File;
  /**
   * Sent to the backend both as the upload's kind and as the post's, and decides whether the
   * preview is a clip or an image.
   */
  kind: FileKind;
  url: string;
}

interface Option {
  /**
   * Identity of the row, for React and for edits and removals. An index would shift when an
   * earlier option is removed, and the input's focus would move to another row.
   */
  key: number;
  text: string;
}

const NO_ACCESS = "Sem permissão para acessar fotos ou câmera. Libere nas configurações do celular.";

/**
 * Holds the whole draft in local state: text, at most one attachment and an optional poll. Each
 * render derives from it whether publishing is possible, and send takes its values from that same
 * render. The initial text is read only on mount; a later change of the prop does not replace what
 * the user typed.
 */
export function ComposeScreen({ initial }: { initial: string }): ReactNode {
  const store = useStore();
  const me = useAtomValue(asyncValue(meProvider));
  const [text, setText] = useState(initial);
  // At most one of file and gif is set: each place that sets one to a value clears the other.
  const [file, setFile] = useState<Attached | null>(null);
  const [gif, setGif] = useState<GifItem | null>(null);
  const [sending, setSending] = useState(false);
  // Null means no poll, which is different from a poll whose options are still blank: the first
  // can be published, the second cannot.
  const [options, setOptions] = useState<Option[] | null>(null);
  // Kept outside the options, so removing the poll and creating it again keeps the chosen
  // duration. The starting 24 must be one of POLL_DURATIONS, or no duration would appear selected.
  const [hours, setHours] = useState(24);
  // Only grows while the screen lives, so a key is not reused: options 1 and 2, then the poll
  // removed and created again, gives 3 and 4. Gaps do no harm, since only uniqueness matters.
  const nextKey = useRef(1);
  // Pickers, sheets and uploads can finish after the user has left; the code after those awaits
  // checks this before it changes state, shows a message or pops.
  const open = useRef(true);
  const field = useRef<HTMLTextAreaElement>(null);
  // Runs on mount only: focuses the field and puts the caret after any initial text, so typing
  // continues it.
  useEffect(() => {
    // Restored on each effect run, since React's strict mode runs the cleanup and the effect once
    // more in development with the same ref.
    open.current = true;
    field.current?.focus();
    const el = field.current;
    if (el) el.setSelectionRange(el.value.length, el.value.length);
    return () => {
      open.current = false;
    };
  }, []);
  // The local address of the attached file lives as long as the attachment.
  useEffect(() => () => releaseLocalFileUrl(file?.url), [file]);

  // Plain texts for the rules, which know nothing of keys; null is kept as null because canPublish
  // reads it as "no poll".
  const optionTexts = options?.map((o) => o.text) ?? null;
  // An attachment stands in for text in a plain post, but a poll still needs text, as its
  // question. With sending true this is false, which also blocks a second send.
  const ready = canPublish({ sending, text, attached: file !== null || gif !== null, options: optionTexts });
  // Counted in graphemes, not in UTF-16 units as text.length would be: a family emoji made of
  // several joined code points counts as 1.
  const length = visibleLength(text);
  // At 450 characters 50 are left and the tone is calm; at 451 it turns near; 500 is still near
  // and can be published; 501 is over and cannot.
  const count = counter(length);
  // Uses the previous profile during a reload, so the avatar and the GIF search option do not
  // vanish for a moment; undefined when there is none, or on an error.
  const meData = me.state === "data" ? me.data : me.state === "loading" ? me.previous : undefined;

  // Puts a local file in the draft and drops a searched GIF, keeping to one attachment. Called
  // only once the file is final, so no address is made for a picture that is still to be scaled.
  const attach = (f: File, kind: FileKind) => {
    setFile({ file: f, kind, url: localFileUrl(f) });
    setGif(null);
  };

  // Picks one file and attaches it. Only photos are scaled; GIFs and clips are attached exactly as
  // picked. The camera flag asks for the rear camera through the capture hint.
  const pick = async (kind: FileKind, camera = false) => {
    try {
      // Takes the first file; an empty result gives undefined, and the check below ends the pick
      // without a message.
      const [picked] = await pickFiles({
        accept: kind === "clip" ? "video/*" : kind === "gif" ? "image/gif,image/*" : "image/*",
        capture: camera ? "environment" : undefined,
      });
      if (!picked || !open.current) return;
      if (kind === "gif") {
        // The accept list for GIFs also admits other images, so the file name decides here.
        // "festa.GIF" passes because case is ignored; "festa.png" gets the message and leaves the
        // current attachment alone.
        if (!isGifName(picked.name)) {
          snack("Escolha um arquivo .gif.");
          return;
        }
        attach(picked, "gif");
        return;
      }
      if (kind === "image") {
        // Scaling takes time, so open is checked a second time before attaching: otherwise an
        // address would be created after the cleanup that releases it had already run.
        const scaled = await scaleImage(picked, { maxWidth: 2400, quality: 0.92 });
        if (open.current) attach(scaled, "image");
        return;
      }
      attach(picked, "clip");
    } catch {
      if (open.current) snack(NO_ACCESS);
    }
  };

  // Offers the search only when the profile has gifs set to true; without it, or before the
  // profile has loaded, the phone's picker opens directly.
  const pickGif = async () => {
    if (meData?.gifs === true) {
      const choice = await showSheet<"giphy" | "phone">(
        (done) => (
          <div style={{ padding: "0 20px 12px" }}>
            <SheetRow icon={imagesOutline} label="Buscar GIF" onTap={() => done("giphy")} />
            <SheetRow icon={images} label="GIF do celular" onTap={() => done("phone")} />
          </div>
        ),
        { label: "Adicionar GIF" },
      );
      // A sheet closed without a choice stops here, so the phone's picker does not open by itself.
      if (!choice || !open.current) return;
      if (choice === "giphy") {
        const found = await showSheet<GifItem>(
          (done) => (
            <div style={{ height: "70dvh", display: "flex", flexDirection: "column" }}>
              <GifSearch onPick={(g) => done(g)} />
            </div>
          ),
          { label: "Buscar GIF" },
        );
        // A search closed without a GIF keeps whatever was attached before; a found one replaces a
        // local file.
        if (found && open.current) {
          setGif(found);
          setFile(null);
        }
        return;
      }
    }
    // Reached by the "phone" choice and by profiles without the search; a finished or dismissed
    // search has already returned above.
    await pick("gif");
  };

  // Turning the poll on starts with two blank options, the fewest pollOk accepts, so publishing
  // waits until both are filled. Turning it off discards their texts.
  const togglePoll = () => {
    if (options === null) {
      setOptions([
        { key: nextKey.current++, text: "" },
        { key: nextKey.current++, text: "" },
      ]);
    } else setOptions(null);
  };

  // Uploads first when there is a local file, then creates the post with the resulting URL. On
  // failure only sending is reset, so text, attachment and poll are still there for another try.
  const send = async () => {
    if (!ready) return;
    setSending(true);
    try {
      // Read once, so the upload and the post go to the same backend even if the provider changes
      // in between.
      const backend = store.get(backendProvider);
      let kind: MediaKind | undefined;
      let url: string | undefined;
      // A searched GIF sends its own URL and skips the upload; a text or poll post leaves both
      // kind and url undefined.
      if (gif) {
        kind = "gif";
        url = gif.url;
      } else if (file) {
        kind = file.kind;
        url = await backend.upload(file.kind, file.file);
      }
      // Arguments go by position. The duration is passed even without a poll; in that case the
      // options are undefined, because optional chaining on null yields undefined. Texts are
      // trimmed here and not while typing, so spaces in the fields are left alone during editing.
      const post: Post = await backend.createPost(
        kind,
        url,
        hours,
        optionTexts?.map((o) => o.trim()),
        text.trim(),
      );
      // Hands the new post to whoever opened the screen. Closing the screen does not cancel a
      // send, so without the check a late success would pop the screen beneath. Sending stays true
      // here, since the screen is going away.
      if (open.current) pop(post);
    } catch (err) {
      // After the screen is left, a failure is dropped in silence: there is no draft to return to.
      if (!open.current) return;
      setSending(false);
      snack(failureText(err));
    }
  };

  // Returns the handler, or undefined while sending, so the attachment and the poll cannot be
  // changed from these buttons during a send.
  const idle = (f: () => void) => (sending ? undefined : f);
  // Brasa marks a text over the limit, rori fewer than 50 characters left, luaSuave the rest; it
  // follows the tone from counter, so the thresholds live in one place.
  const toneColor = count.tone === "over" ? V.brasa : count.tone === "near" ? V.rori : V.luaSuave;

  return (
    <div
      data-screen="ComposeScreen"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <header
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          gap: 4,
          padding: "calc(env(safe-area-inset-top, 0px) + 8px) 16px 8px 8px",
        }}
      >
        <span title="Fechar">
          <IconPress icon={close} semanticLabel="Fechar" onTap={() => canPop() && pop()} />
        </span>
        <h1 style={{ ...T.heading, margin: 0, flex: 1 }}>Novo post</h1>
        <Pressable
          onTap={ready ? () => void send() : undefined}
          scale={0.96}
          haptic
          semanticLabel="Publicar"
          style={{ opacity: ready || sending ? 1 : 0.4, transition: "opacity 180ms" }}
        >
          <span
            style={{
              height: 36,
              minWidth: 96,
              boxSizing: "border-box",
              padding: "0 16px",
              borderRadius: 12,
              background: V.rori,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {sending ? (
              <Spinner size={18} stroke={2.25} color={V.breu} track={0.25} label="Carregando" />
            ) : (
              <span style={{ ...T.label, fontWeight: 700, color: V.breu }}>Publicar</span>
            )}
          </span>
        </Pressable>
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: "8px 16px 24px",
          display: "flex",
          flexDirection: "column",
          gap: 16,
        }}
      >
        <div style={{ display: "flex", alignItems: "flex-start", gap: 12 }}>
          {meData && <ConstellationAvatar seed={meData.avatarSeed} size={44} />}
          <textarea
            ref={field}
            aria-label="Texto do post"
            value={text}
            onChange={(e) => setText(e.currentTarget.value)}
            placeholder={options ? "Faça sua pergunta" : "O que rolou hoje? Use # para tópicos"}
            autoCapitalize="sentences"
            rows={3}
            style={{
              ...T.body,
              fontSize: 18,
              lineHeight: 26 / 18,
              flex: 1,
              minWidth: 0,
              minHeight: 3 * 26,
              border: "none",
              outline: "none",
              background: "transparent",
              resize: "none",
              padding: "8px 0",
              overflowWrap: "break-word",
              fieldSizing: "content",
            }}
          />
        </div>
        {options && (
          <PollEditor
            options={options}
            hours={hours}
            disabled={sending}
            onChange={(key, value) =>
              setOptions((list) => list?.map((o) => (o.key === key ? { ...o, text: value } : o)) ?? null)
            }
            onAdd={
              options.length < 4
                ? () => setOptions((list) => (list ? [...list, { key: nextKey.current++, text: "" }] : list))
                : undefined
            }
            onRemove={(key) => setOptions((list) => list?.filter((o) => o.key !== key) ?? null)}
            onHours={setHours}
          />
        )}
        {gif && (
          <div>
            <Removable label="Remover GIF" onRemove={idle(() => setGif(null))}>
              <img
                src={gif.url}
                alt={gif.title || "GIF escolhido"}
                style={{
                  width: "100%",
                  display: "block",
                  maxHeight: 420,
                  objectFit: "cover",
                  borderRadius: 24,
                }}
              />
            </Removable>
            <div style={{ ...T.caption, fontSize: 10, marginTop: 4 }}>Powered by GIPHY</div>
          </div>
        )}
        {file && (
          <Removable label="Remover anexo" onRemove={idle(() => setFile(null))}>
            <div data-attached={file.kind} style={{ borderRadius: 24, overflow: "hidden" }}>
              {file.kind === "clip" ? (
                <ClipPreview key={file.url} file={file.file} />
              ) : (
                <img
                  src={file.url}
                  alt={file.kind === "gif" ? "GIF escolhido" : "Foto escolhida"}
                  style={{ width: "100%", display: "block", maxHeight: 420, objectFit: "cover" }}
                />
              )}
            </div>
          </Removable>
        )}
      </div>
      <footer
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          borderTop: `1px solid ${V.ceuAlto}`,
          padding: "4px 12px calc(env(safe-area-inset-bottom, 0px) + 4px) 4px",
        }}
      >
        <IconPress
          icon={imagesOutline}
          semanticLabel="Foto da galeria"
          onTap={idle(() => void pick("image"))}
        />
        <IconPress
          icon={cameraOutline}
          semanticLabel="Tirar foto"
          onTap={idle(() => void pick("image", true))}
        />
        <IconPress icon={videocamOutline} semanticLabel="Vídeo curto" onTap={idle(() => void pick("clip"))} />
        <GifButton onTap={idle(() => void pickGif())} />
        <IconPress
          icon={options ? statsChart : statsChartOutline}
          color={options ? V.brisa : V.lua}
          semanticLabel={options ? "Tirar enquete" : "Criar enquete"}
          onTap={idle(togglePoll)}
        />
        <div style={{ flex: 1 }} />
        <span
          role="status"
          aria-label={count.label}
          data-counter={count.tone}
          style={{
            ...T.caption,
            color: toneColor,
            transition: "color 180ms",
            fontVariantNumeric: "tabular-nums",
          }}
        >
          {count.text}
        </span>
      </footer>
    </div>
  );
}

/**
 * Draws the letters as a bordered badge inside a 48 by 48 box, so the touch area is larger than
 * the visible mark.
 */
function GifButton({ onTap }: { onTap?: () => void }): ReactNode {
  return (
    <Pressable onTap={onTap} scale={0.88} haptic semanticLabel="Adicionar GIF">
      <span style={{ width: 48, height: 48, display: "grid", placeItems: "center" }}>
        <span
          style={{
            ...T.caption,
            fontSize: 11,
            fontWeight: 800,
            letterSpacing: 0.3,
            color: V.lua,
            border: `1.6px solid ${V.lua}`,
            borderRadius: 5,
            padding: "1px 4px",
            lineHeight: 1.2,
          }}
        >
          GIF
        </span>
      </span>
    </Pressable>
  );
}

/**
 * Lays a remove button over the top right corner of a preview. The wrapper's relative position is
 * what anchors the button to the preview and not to the page.
 */
function Removable({
  label,
  onRemove,
  children,
}: {
  label: string;
  /**
   * Undefined while a post is being sent; the button is still drawn but gets no handler.
   */
  onRemove?: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <div style={{ position: "relative" }}>
      {children}
      <div style={{ position: "absolute", top: 0, right: 0 }}>
        <Pressable onTap={onRemove} scale={0.88} haptic semanticLabel={label}>
          <span
            style={{
              width: 28,
              height: 28,
              borderRadius: "50%",
              background: "rgb(0 0 0 / 0.55)",
              display: "grid",
              placeItems: "center",
            }}
          >
            <Icon icon={closeCircle} size={20} color="white" />
          </span>
        </Pressable>
      </div>
    </div>
  );
}

interface PollEditorProps {
  options: readonly Option[];
  hours: number;
  /**
   * True while sending; it locks the inputs and withholds the handlers for adding, removing and
   * choosing a duration.
   */
  disabled: boolean;
  /**
   * Takes the option's key, not its place in the list, and the parent replaces only the matching
   * entry.
   */
  onChange: (key: number, text: string) => void;
  /**
   * Passed only while there are fewer than 4 options, the most pollOk accepts; without it the add
   * button is not drawn.
   */
  onAdd?: () => void;
  /**
   * Offered only with more than 2 options, so a removal cannot leave fewer than the poll needs.
   */
  onRemove: (key: number) => void;
  onHours: (hours: number) => void;
}

/**
 * Keeps no state of its own: edits go up through the callbacks and come back as new options, so
 * the publish check in ComposeScreen sees the same values that are on display.
 */
function PollEditor({
  options,
  hours,
  disabled,
  onChange,
  onAdd,
  onRemove,
  onHours,
}: PollEditorProps): ReactNode {
  // Recomputed on each render, in the order of options. "Sim", " sim " and "Não" give false, true,
  // false: only the later copy is marked. Blank options are not marked, though they still keep the
  // poll from being published.
  const repeated = repeatedOptions(options.map((o) => o.text));
  return (
    <div
      data-poll-editor=""
      style={{
        background: V.ceu,
        borderRadius: 24,
        border: `1px solid ${V.alpha("brisa", 0.5)}`,
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Icon icon={statsChart} size={18} color={V.brisa} />
        <span style={{ ...T.label, color: V.brisa }}>Enquete</span>
      </div>
      {options.map((o, i) => (
        <div key={o.key}>
          <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
            <input
              aria-label={`Opção ${i + 1}`}
              placeholder={`Opção ${i + 1}`}
              value={o.text}
              maxLength={OPTION_LIMIT}
              disabled={disabled}
              autoCapitalize="sentences"
              onChange={(e) => onChange(o.key, e.currentTarget.value)}
              aria-invalid={repeated[i] || undefined}
              style={{
                ...T.body,
                flex: 1,
                minWidth: 0,
                background: "transparent",
                border: "none",
                borderBottom: `1px solid ${repeated[i] ? V.brasa : V.borda}`,
                outline: "none",
                padding: "10px 0",
              }}
            />
            {options.length > 2 && (
              <IconPress
                icon={close}
                size={20}
                color={V.luaSuave}
                semanticLabel={`Tirar opção ${i + 1}`}
                onTap={disabled ? undefined : () => onRemove(o.key)}
              />
            )}
          </div>
          {repeated[i] && <div style={{ ...T.caption, color: V.brasa, marginTop: 4 }}>Opção repetida</div>}
        </div>
      ))}
      {onAdd && (
        <Pressable onTap={disabled ? undefined : onAdd} scale={0.96} haptic semanticLabel="Adicionar opção">
          <span style={{ display: "inline-flex", alignItems: "center", gap: 6, padding: "0 4px" }}>
            <Icon icon={add} size={20} color={V.brisa} />
            <span style={{ ...T.label, color: V.brisa }}>Adicionar opção</span>
          </span>
        </Pressable>
      )}
      <div style={{ display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
        <span style={{ ...T.caption }}>Fica aberta por</span>
        {POLL_DURATIONS.map((d) => {
          // Durations are matched by their number of hours: the starting 24 selects "1 dia", and
          // choosing "3 dias" sends 72 up through onHours.
          const on = d.hours === hours;
          return (
            <Pressable
              key={d.hours}
              onTap={disabled ? undefined : () => onHours(d.hours)}
              scale={0.96}
              haptic
              semanticLabel={d.label}
              selected={on}
            >
              <span
                style={{
                  ...T.label,
                  color: on ? V.breu : V.lua,
                  background: on ? V.brisa : "transparent",
                  border: `1px solid ${on ? V.brisa : V.borda}`,
                  borderRadius: 12,
                  padding: "4px 12px",
                  display: "inline-block",
                }}
              >
                {d.label}
              </span>
            </Pressable>
          );
        })}
      </div>
    </div>
  );
}
