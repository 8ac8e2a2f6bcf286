// The chat's attach sheet and the picking behind its tiles.
//
//   void showAttachSheet({ conversationId, friendName, onPicked: (m) => ctrl.sendMedia(m.kind, m.file,
//     { viewOnce: m.viewOnce }), onFailed: (text) => screenSnack(text) });
//
// Five tiles: "Foto", "Vídeo", "Câmera", "Única" (a view-once photo) and "Presente" (the gift sheet). Each
// tile closes the sheet first. Photos are scaled to at most 2400 px wide (JPEG, quality 92) before they are
// handed on; a video's length is read first and a clip over 15 s is refused. Cancelling the picker does
// nothing; every refusal reaches `onFailed` with the text to show.
import { cameraOutline, eyeOutline, giftOutline, imagesOutline, videocamOutline } from "ionicons/icons";
import { failureText } from "../../core/backend/backend.ts";
import { T, V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { pickFiles } from "../../platform/file_picker.ts";
import { scaleImage } from "../../platform/image_scale.ts";
import { videoDuration } from "../../platform/media_info.ts";
import { ReadableError } from "../../platform/readable_error.ts";
import { showGiftSheet } from "../gifts/gift_sheet.tsx";

export type AttachSource = "photo" | "video" | "camera" | "viewOnce";

export interface PickedMedia {
  readonly kind: "image" | "video";
  readonly file: File;
  readonly viewOnce: boolean;
}

export const pickRefusedText =
  "Sem permissão para acessar fotos ou câmera. Libere nas configurações do celular.";
export const videoTooLongText = "Escolha um vídeo de até 15 segundos.";
export const unreadableText = "Não deu para abrir este arquivo.";
export const maxVideoSeconds = 15;

/** A clip of `seconds` may be sent (its length read to a tenth of a second). */
export function videoAccepted(seconds: number): boolean {
  return Math.round(seconds * 10) / 10 <= maxVideoSeconds;
}

/**
 * Lets the person pick for `source`; null when they cancel. Fails with a ReadableError whose message is ready
 * to show: the picker's refusal, a clip that is too long, or a file that cannot be read.
 */
export async function pickForChat(source: AttachSource): Promise<PickedMedia | null> {
  const video = source === "video";
  let files: File[];
  try {
    files = await pickFiles({
      accept: video ? "video/*" : "image/*",
      capture: source === "camera" ? "environment" : undefined,
    });
  } catch {
    throw new ReadableError(pickRefusedText);
  }
  const file = files[0];
  if (!file) return null;
  if (video) {
    let seconds: number;
    try {
      seconds = await videoDuration(file);
    } catch {
      throw new ReadableError(unreadableText);
    }
    if (!videoAccepted(seconds)) throw new ReadableError(videoTooLongText);
    return { kind: "video", file, viewOnce: false };
  }
  let scaled: File;
  try {
    scaled = await scaleImage(file, { maxWidth: 2400, quality: 92 });
  } catch {
    throw new ReadableError(unreadableText);
  }
  return { kind: "image", file: scaled, viewOnce: source === "viewOnce" };
}

/** One tile of the attach sheet: a 64 px square with the icon, the label under it. */
export function AttachOption({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <Pressable scale={0.96} haptic semanticLabel={label} onTap={onTap}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
        <div
          style={{
            width: 64,
            height: 64,
            borderRadius: 24,
            background: V.ceuAlto,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon icon={icon} size={28} color={V.rori} />
        </div>
        <span style={{ ...T.label }}>{label}</span>
      </div>
    </Pressable>
  );
}

export interface AttachSheetOptions {
  conversationId: string;
  /** The friend's nickname; "seu amigo" names the gift's receiver while it is unknown. */
  friendName: string | undefined;
  onPicked: (media: PickedMedia) => void;
  onFailed: (text: string) => void;
}

type Tile = AttachSource | "gift";

const tiles: readonly { tile: Tile; icon: string; label: string }[] = [
  { tile: "photo", icon: imagesOutline, label: "Foto" },
  { tile: "video", icon: videocamOutline, label: "Vídeo" },
  { tile: "camera", icon: cameraOutline, label: "Câmera" },
  { tile: "viewOnce", icon: eyeOutline, label: "Única" },
  { tile: "gift", icon: giftOutline, label: "Presente" },
];

/** Opens the attach sheet; resolves once the chosen tile's action has run (or the sheet was dismissed). */
export async function showAttachSheet(o: AttachSheetOptions): Promise<void> {
  const tile = await showSheet<Tile>(
    (close) => (
      <div
        data-attach-sheet=""
        style={{ display: "flex", justifyContent: "space-evenly", padding: "8px 8px 24px" }}
      >
        {tiles.map((t) => (
          <AttachOption key={t.tile} icon={t.icon} label={t.label} onTap={() => close(t.tile)} />
        ))}
      </div>
    ),
    { label: "Anexar" },
  );
  if (tile === undefined) return;
  if (tile === "gift") {
    await showGiftSheet(o.conversationId, "chat", o.friendName || "seu amigo");
    return;
  }
  try {
    const media = await pickForChat(tile);
    if (media) o.onPicked(media);
  } catch (err) {
    o.onFailed(failureText(err));
  }
}
