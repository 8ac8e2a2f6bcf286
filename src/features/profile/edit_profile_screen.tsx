// "/profile/edit": banner, avatar, nickname, bio, city, gender and interests of the own profile. Nothing is
// sent while editing; "Salvar" sends in one go only what differs from the stored profile, after the two
// rules pass. Leaving with unsaved changes asks first (the back arrow, the system back and the gesture).
import {
  alertCircle,
  arrowBack,
  calendarOutline,
  cameraOutline,
  imageOutline,
  imagesOutline,
  locationOutline,
  refreshOutline,
  trashOutline,
} from "ionicons/icons";
import { useStore } from "jotai";
import { AnimatePresence, motion } from "motion/react";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import { type Gender, type Interest, interestLabel, type Me } from "../../core/backend/models.ts";
import { back, pop, useBackGuard } from "../../core/navigation/index.ts";
import { invalidate } from "../../core/providers.ts";
import { backendProvider, meProvider } from "../../core/session.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { GhostButton, IconPress, RoriButton } from "../../core/widgets/buttons.tsx";
import { ConstellationAvatar } from "../../core/widgets/constellation_avatar.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { ProfileBanner } from "../../core/widgets/profile_banner.tsx";
import { showSheet } from "../../core/widgets/sheet.tsx";
import { SoftChip } from "../../core/widgets/soft_chip.tsx";
import { pickFiles } from "../../platform/file_picker.ts";
import { scaleImage } from "../../platform/image_scale.ts";
import { useAlive } from "../onboarding/auth_widgets.tsx";
import { NICK_MAX } from "../onboarding/setup_rules.ts";
import { SheetRow, snack } from "../social/social_widgets.tsx";
import {
  BIO_MAX,
  birthDateText,
  CITY_MAX,
  editFrom,
  editProblem,
  freshSeeds,
  genderLabels,
  isDirty,
  type ProfileEdit,
  sendEdit,
  tapInterest,
} from "./profile_rules.ts";

/**
 * Edits the user's own profile as a local draft. The loaded profile is kept in `me` as the
 * baseline and copied into `edit`; every field, sheet and picker changes only `edit`, through
 * `set`. Comparing the two gives `dirty`, which enables the save button and decides whether
 * leaving needs a confirmation. `save` checks the draft, sends it together with the baseline, and
 * invalidates the stored profile so that it is read again. Work that finishes after an await asks
 * `alive()` before touching the screen.
 */
const genders: readonly Gender[] = ["woman", "man", "nonbinary"];
/**
 * Fills `edit` until the profile arrives. It is not shown as a form, because the fields are drawn
 * only once `me` is set.
 */
const emptyEdit: ProfileEdit = {
  nickname: "",
  bio: "",
  city: "",
  gender: undefined,
  seed: "",
  interests: [],
  banner: undefined,
  removeBanner: false,
};

/**
 * Holds all the state of the page; `Header` and `Form` receive values and callbacks and keep none
 * of their own. Both the baseline and the draft must be set together, since the difference between
 * them is what counts as unsaved.
 */
export function EditProfileScreen(): ReactNode {
  const store = useStore();
  const backend = useAtomValue(backendProvider);
  const alive = useAlive();
  // The profile as it was when the form was filled. It is not replaced after that, so `isDirty`
  // and `sendEdit` compare against the same starting point during the whole edit.
  const [me, setMe] = useState<Me | undefined>(undefined);
  const [edit, setEdit] = useState<ProfileEdit>(emptyEdit);
  const [catalogue, setCatalogue] = useState<readonly Interest[]>([]);
  // Set back to false only when a save fails. After a success it stays true, which keeps the
  // button disabled and lets the back guard pass while the page closes.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref because it must be readable at once inside the promise callback and changing it needs no
  // render.
  const filled = useRef(false);

  // The two requests are independent, and either may finish first. If the interests fail, the
  // catalogue stays empty and the other fields work as usual; the interests already in the draft
  // are not touched.
  useEffect(() => {
    let open = true;
    backend.interests().then(
      (list) => open && setCatalogue(list),
      () => {},
    );
    // Reads the profile once through the store instead of subscribing, so a change to the stored
    // profile does not render this page again.
    store.get(meProvider).then(
      (loaded) => {
        // The form is filled once: a later refresh of the profile never overwrites what was typed.
        if (!open || filled.current) return;
        filled.current = true;
        setMe(loaded);
        setEdit(editFrom(loaded));
      },
      () => {},
    );
    // Runs on unmount and before the effect starts over for another store or backend, so answers
    // to the earlier requests are ignored.
    return () => {
      open = false;
    };
  }, [store, backend]);

  // Worked out on every render instead of being stored, so no field has to remember to raise or
  // clear a flag.
  const dirty = isDirty(me, edit);
  // Merges the patch into the latest draft, not the one from the calling render. This matters for
  // slow callers: text typed while a banner is being scaled is kept when the banner is added.
  const set = (patch: Partial<ProfileEdit>) => setEdit((e) => ({ ...e, ...patch }));

  // Resolving to true lets the page be left. With nothing changed, or during a save, there is no
  // question. Otherwise the user must confirm, and the page must still exist when the answer
  // comes; if it closed meanwhile, the result is false, so one request to leave does not act
  // twice.
  useBackGuard(async () => {
    if (!dirty || saving) return true;
    return (await confirmDiscard()) && alive();
  });

  // Runs check, request, refresh and leave in that order. The draft is not cleared at any step, so
  // after a failed check or request the user goes on from what was typed.
  const save = async () => {
    if (!me) return;
    // Checked before `saving` is set, so a rule that fails costs no request and leaves the form
    // usable. The message appears at the end of `Form`.
    const problem = editProblem(edit);
    if (problem) {
      setError(problem);
      return;
    }
    setSaving(true);
    // Removes the message of an earlier attempt, so it is not read as the result of this one.
    setError(undefined);
    try {
      // `me` and `edit` are the values of the render in which the button was tapped. The form is
      // `inert` while saving, so the user cannot type changes that this request would miss.
      await sendEdit(backend, me, edit);
      // Done before the `alive` check: the server already has the new values, so the stored
      // profile must be refreshed even if the page was closed during the request.
      invalidate(store, meProvider);
      if (!alive()) return;
      snack("Perfil salvo");
      pop(true);
    } catch (err) {
      if (!alive()) return;
      // Turns the button and the fields back on so the save can be repeated.
      setSaving(false);
      setError(failureText(err));
    }
  };

  // Picks, scales and puts the image into the draft; nothing is uploaded here. The steps have
  // separate `try` blocks because they fail with different messages: a failed pick is reported as
  // a missing permission, a failed scaling with its own text.
  const pickBanner = async (source: "gallery" | "camera") => {
    let files: File[];
    try {
      files = await pickFiles({
        accept: "image/*",
        capture: source === "camera" ? "environment" : undefined,
      });
    } catch {
      if (alive()) snack("Sem permissão para acessar fotos ou câmera. Libere nas configurações do celular.");
      return;
    }
    // An empty result means no file was chosen. `file` is then `undefined` and the draft stays as
    // it was, without a message.
    const [file] = files;
    if (!file) return;
    try {
      // The scaled result, not the picked file, goes into the draft, so the preview and the later
      // save work with the same image. Scaling takes time, hence the `alive` check afterwards.
      const scaled = await scaleImage(file, { maxWidth: 2400, quality: 92 });
      // Both fields change together. If `removeBanner` stayed true from an earlier choice, the
      // draft would hold a new banner and a request to remove it at once.
      if (alive()) set({ banner: scaled, removeBanner: false });
    } catch (err) {
      if (alive()) snack(failureText(err));
    }
  };

  const bannerSheet = () => {
    // True when there is a banner to take away: one picked now, or a stored one not yet marked for
    // removal. With a stored banner the row shows; after "Remover capa" `banner` is `undefined`
    // and `removeBanner` is true, so it is hidden; picking a new image brings it back.
    const removable = edit.banner !== undefined || (me?.bannerUrl !== undefined && !edit.removeBanner);
    void showSheet<"gallery" | "camera" | "remove">(
      (close) => (
        <div style={{ padding: "0 20px 16px" }}>
          <h2 style={{ ...T.heading, margin: 0 }}>Capa do perfil</h2>
          <p style={{ ...T.label, color: V.luaSuave, margin: "8px 0 12px" }}>
            Aparece no topo do seu perfil público. Use uma imagem larga.
          </p>
          <SheetRow icon={imagesOutline} label="Escolher da galeria" onTap={() => close("gallery")} />
          <SheetRow icon={cameraOutline} label="Tirar foto" onTap={() => close("camera")} />
          {removable && (
            <SheetRow
              icon={trashOutline}
              label="Remover capa"
              color={V.brasa}
              onTap={() => close("remove")}
            />
          )}
        </div>
      ),
      { label: "Capa do perfil" },
    ).then((choice) => {
      // `undefined` means the sheet was closed without a choice, which must not be taken for a
      // removal.
      if (!alive() || choice === undefined) return;
      // Drops a newly picked image and marks the stored one as well, so removing does not bring
      // the earlier banner back into view.
      if (choice === "remove") set({ banner: undefined, removeBanner: true });
      else void pickBanner(choice);
    });
  };

  // The picker's `onUse` is the sheet's own `close`, so the chosen seed comes back as the sheet's
  // result. It changes the draft only, and reaches the server with the next save.
  const avatarSheet = async () => {
    const seed = await showSheet<string>((close) => <AvatarPicker current={edit.seed} onUse={close} />, {
      label: "Sua constelação",
    });
    if (seed !== undefined && alive()) set({ seed });
  };

  // Also false during a save, which stops a second tap from sending the same draft again.
  const canSave = dirty && !saving;
  return (
    <div
      data-screen="EditProfileScreen"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <header
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          zIndex: 2,
          display: "flex",
          alignItems: "center",
          gap: 4,
          padding: "calc(env(safe-area-inset-top, 0px) + 8px) 16px 8px 8px",
          background: `linear-gradient(${V.alpha("breu", 0.7)}, transparent)`,
        }}
      >
        <IconPress icon={arrowBack} semanticLabel="Voltar" onTap={() => void back()} />
        <h1 style={{ ...T.heading, margin: 0, flex: 1 }}>Editar perfil</h1>
        <SaveButton enabled={canSave} saving={saving} onTap={() => void save()} />
      </header>
      {!me ? (
        <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
          <OrbitSearch size={90} />
        </div>
      ) : (
        <div
          inert={saving ? true : undefined}
          style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
        >
          <div style={{ paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 40px)" }}>
            <Header
              seed={edit.seed}
              banner={edit.banner}
              bannerUrl={me.bannerUrl && !edit.removeBanner ? backend.mediaUrl(me.bannerUrl) : undefined}
              onBanner={bannerSheet}
              onAvatar={() => void avatarSheet()}
            />
            <Form me={me} edit={edit} set={set} catalogue={catalogue} error={error} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * `enabled` is false while saving, so the opacity tests `saving` too: the button stays bright
 * around its spinner and fades to 0.4 only when there is nothing to save. Without `enabled` the
 * tap handler is `undefined`. The component carries the keyframes that its spinner names, so the
 * two names must stay equal.
 */
function SaveButton({ enabled, saving, onTap }: { enabled: boolean; saving: boolean; onTap: () => void }) {
  return (
    <motion.div
      animate={{ opacity: enabled || saving ? 1 : 0.4 }}
      initial={false}
      transition={{ duration: M.s(180) }}
    >
      <Pressable onTap={enabled ? onTap : undefined} scale={0.96} semanticLabel="Salvar">
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            height: 36,
            minWidth: 76,
            boxSizing: "border-box",
            padding: "0 16px",
            borderRadius: 12,
            background: V.rori,
          }}
        >
          {saving ? (
            <span
              role="progressbar"
              aria-label="Salvando"
              style={{
                width: 18,
                height: 18,
                boxSizing: "border-box",
                borderRadius: "50%",
                border: `2px solid ${V.alpha("breu", 0.25)}`,
                borderTopColor: V.breu,
                animation: "zoze-save-spin 0.8s linear infinite",
              }}
            />
          ) : (
            <span style={{ ...T.label, fontWeight: 700, color: V.breu }}>Salvar</span>
          )}
        </span>
      </Pressable>
      <style>{"@keyframes zoze-save-spin{to{transform:rotate(1turn)}}"}</style>
    </motion.div>
  );
}

/**
 * Previews the draft, not the stored profile. The banner and its badge both open the same sheet,
 * while the avatar opens the seed picker. The avatar is keyed by its seed: a new seed mounts a new
 * element, which lets the old constellation fade out as the new one fades in.
 */
function Header({
  seed,
  banner,
  bannerUrl,
  onBanner,
  onAvatar,
}: {
  seed: string;
  /**
   * An image picked in this session and not yet sent. It takes precedence over `bannerUrl` in
   * `data-banner`, which reads "file", then "url", then "sky".
   */
  banner: Blob | undefined;
  /**
   * Also `undefined` when the stored banner is marked for removal, so the preview already shows
   * the page without it.
   */
  bannerUrl: string | undefined;
  onBanner: () => void;
  onAvatar: () => void;
}): ReactNode {
  return (
    <div style={{ position: "relative", height: 250 }}>
      <Pressable onTap={onBanner} scale={0.99} semanticLabel="Trocar capa" expand style={{ width: "100%" }}>
        <div data-banner={banner ? "file" : bannerUrl ? "url" : "sky"} style={{ width: "100%" }}>
          <ProfileBanner seed={seed} bannerUrl={bannerUrl} localFile={banner} height={200} />
        </div>
      </Pressable>
      <Pressable
        onTap={onBanner}
        scale={0.96}
        semanticLabel="Capa"
        style={{ position: "absolute", top: 150, right: 20 }}
      >
        <Badge icon={imageOutline} label="Capa" />
      </Pressable>
      <Pressable
        onTap={onAvatar}
        scale={0.96}
        semanticLabel="Trocar avatar"
        style={{ position: "absolute", left: 20, bottom: 0 }}
      >
        <div style={{ position: "relative" }}>
          <div
            style={{ borderRadius: "50%", border: `4px solid ${V.breu}`, background: V.breu, lineHeight: 0 }}
          >
            <AnimatePresence initial={false} mode="popLayout">
              <motion.div
                key={seed}
                data-avatar-seed={seed}
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={{ duration: M.s(320) }}
              >
                <ConstellationAvatar seed={seed} size={92} glow />
              </motion.div>
            </AnimatePresence>
          </div>
          <div style={{ position: "absolute", right: -2, bottom: 2 }}>
            <Badge icon={refreshOutline} />
          </div>
        </div>
      </Pressable>
    </div>
  );
}

/**
 * With a label the badge is a wide pill; without one the padding is an even 6 around the 16 pixel
 * icon. The surrounding `Pressable` takes the tap, so the badge has no handler.
 */
function Badge({ icon, label }: { icon: string; label?: string }): ReactNode {
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: label ? "6px 12px" : 6,
        borderRadius: 14,
        background: V.alpha("breu", 0.78),
        border: `1px solid ${V.borda}`,
      }}
    >
      <Icon icon={icon} size={16} color={V.lua} />
      {label && <span style={{ ...T.caption, color: V.lua }}>{label}</span>}
    </span>
  );
}

/**
 * `caption` is tested against `undefined`, so any string given, such as "0/" and the limit for an
 * empty bio, is shown.
 */
function FieldLabel({ text, caption }: { text: string; caption?: string }): ReactNode {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "baseline",
        justifyContent: "space-between",
        margin: "0 4px 8px",
      }}
    >
      <span style={{ ...T.label, color: V.luaSuave }}>{text}</span>
      {caption !== undefined && <span style={{ ...T.caption }}>{caption}</span>}
    </div>
  );
}

/**
 * The frame shared by the one-line fields, the bio and the birth date. The bio overrides alignment
 * and padding because its text runs over several lines, and the birth date drops the border since
 * it cannot be edited.
 */
const box: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 12,
  boxSizing: "border-box",
  minHeight: 56,
  padding: "0 16px",
  borderRadius: 18,
  background: V.ceu,
  border: `1.2px solid ${V.borda}`,
};

/**
 * Removes the browser's own field look, because `box` around it draws the border and background.
 * `minWidth: 0` lets the field shrink beside an icon instead of pushing the row wider.
 */
const input: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: "none",
  outline: "none",
  background: "transparent",
  color: V.lua,
  caretColor: V.rori,
  padding: 0,
};

/** A one-line field in the form's box, cut at `max` characters. */
function LineField({
  label,
  value,
  max,
  placeholder,
  icon,
  onChange,
}: {
  label: string;
  value: string;
  /**
   * Counted in UTF-16 units, as both `maxLength` and `slice` do, so an emoji uses up two or more.
   * The slice applies the limit to every value passed on, whatever the browser let through.
   */
  max: number;
  placeholder: string;
  icon?: string;
  onChange: (value: string) => void;
}): ReactNode {
  return (
    <div style={box}>
      {icon && <Icon icon={icon} size={20} color={V.luaSuave} />}
      <input
        value={value}
        onChange={(e) => onChange(e.target.value.slice(0, max))}
        placeholder={placeholder}
        aria-label={label}
        maxLength={max}
        autoCapitalize="words"
        autoComplete="off"
        style={{ ...T.body, ...input, height: 54 }}
      />
    </div>
  );
}

/**
 * Draws every field from `edit` and reports changes as small patches, so there is no second copy
 * of the text to keep in step. A chip is selected by comparing it with the draft, and a tap on an
 * interest passes the whole new list made by `tapInterest`.
 */
function Form({
  me,
  edit,
  set,
  catalogue,
  error,
}: {
  /**
   * Used only for the birth date, which is shown from the stored profile because the draft has no
   * such field.
   */
  me: Me;
  edit: ProfileEdit;
  /**
   * Takes only the fields that changed; the rest of the draft is kept by the merge in the parent.
   */
  set: (patch: Partial<ProfileEdit>) => void;
  /**
   * May be empty at first, in which case no interest chips are drawn yet. An entry whose label is
   * empty falls back to the text made from its slug.
   */
  catalogue: readonly Interest[];
  /**
   * Either a failed rule or a failed request. `AnimatePresence` keeps the message mounted while it
   * folds away once this becomes `undefined`.
   */
  error: string | undefined;
}): ReactNode {
  return (
    <div style={{ padding: "24px 20px 0", maxWidth: 640, margin: "0 auto" }}>
      <FieldLabel text="Apelido" />
      <LineField
        label="Apelido"
        value={edit.nickname}
        max={NICK_MAX}
        placeholder="Como querem te chamar"
        onChange={(nickname) => set({ nickname })}
      />
      <div style={{ height: 20 }} />
      <FieldLabel text="Bio" caption={`${edit.bio.length}/${BIO_MAX}`} />
      <div style={{ ...box, alignItems: "flex-start", padding: "14px 16px" }}>
        <textarea
          value={edit.bio}
          onChange={(e) => set({ bio: e.target.value.slice(0, BIO_MAX) })}
          placeholder="Algo que puxa assunto"
          aria-label="Bio"
          maxLength={BIO_MAX}
          rows={3}
          autoCapitalize="sentences"
          style={{ ...T.body, ...input, resize: "none", minHeight: 48 }}
        />
      </div>
      <div style={{ height: 20 }} />
      <FieldLabel text="Cidade" caption="opcional" />
      <LineField
        label="Cidade"
        value={edit.city}
        max={CITY_MAX}
        placeholder="Ex.: Recife"
        icon={locationOutline}
        onChange={(city) => set({ city })}
      />
      <div style={{ height: 24 }} />
      <FieldLabel text="Gênero" />
      <div role="group" aria-label="Gênero" style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {genders.map((g) => (
          <SoftChip
            key={g}
            label={genderLabels[g]}
            selected={edit.gender === g}
            onTap={() => set({ gender: g })}
          />
        ))}
      </div>
      <div style={{ height: 24 }} />
      <FieldLabel text="Data de nascimento" />
      <div style={{ ...box, background: V.ceu, border: "none", borderRadius: 16 }}>
        <span data-birth="" style={{ ...T.body, color: V.luaSuave, flex: 1 }}>
          {birthDateText(me.birthDate)}
        </span>
        <Icon icon={calendarOutline} size={18} color={V.luaSuave} />
      </div>
      <p style={{ ...T.caption, margin: "8px 4px 0" }}>
        Não dá para mudar depois do cadastro. Errou? Fale com o suporte em Ajuda.
      </p>
      <div style={{ height: 24 }} />
      <FieldLabel text="Interesses" caption={`${edit.interests.length} de 10`} />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {catalogue.map((it) => (
          <SoftChip
            key={it.slug}
            label={it.label || interestLabel(it.slug)}
            selected={edit.interests.includes(it.slug)}
            onTap={() => set({ interests: tapInterest(edit.interests, it.slug) })}
          />
        ))}
      </div>
      <AnimatePresence initial={false}>
        {error && (
          <motion.div
            key="error"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: "auto", opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: M.s(180) }}
            style={{ overflow: "hidden" }}
          >
            <div style={{ display: "flex", alignItems: "flex-start", gap: 8, paddingTop: 20 }}>
              <Icon icon={alertCircle} size={18} color={V.brasa} style={{ marginTop: 1 }} />
              <span role="alert" style={{ ...T.label, color: V.brasa, flex: 1, overflowWrap: "break-word" }}>
                {error}
              </span>
            </div>
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}

/** "Sair sem salvar?": true to leave and lose the changes. A dismissed sheet keeps editing. */
async function confirmDiscard(): Promise<boolean> {
  const answer = await showSheet<boolean>(
    (close) => (
      <div style={{ padding: "0 20px 16px" }}>
        <h2 style={{ ...T.heading, margin: 0 }}>Sair sem salvar?</h2>
        <p style={{ ...T.body, color: V.luaSuave, margin: "8px 0 24px" }}>
          As mudanças feitas aqui vão se perder.
        </p>
        <RoriButton label="Continuar editando" onPressed={() => close(false)} />
        <div style={{ height: 12 }} />
        <GhostButton
          label="Descartar mudanças"
          color={V.brasa}
          onPressed={() => close(true)}
          style={{ width: "100%" }}
        />
      </div>
    ),
    { label: "Sair sem salvar?" },
  );
  // Closing the sheet without a button gives `undefined`, and the strict comparison turns that
  // into false, so changes are lost only after an explicit "Descartar mudanças".
  return answer === true;
}

/** The constellation picker: nine seeds (the current one first), "Ver outras" and "Usar esta". */
export function AvatarPicker({
  current,
  onUse,
}: {
  /**
   * The seed of the draft, which may already differ from the stored profile if the picker was used
   * before.
   */
  current: string;
  /**
   * Called only by "Usar esta"; tapping a constellation moves the selection and leaves the draft
   * alone.
   */
  onUse: (seed: string) => void;
}): ReactNode {
  // Passed as a function so that seeds are drawn once when the picker opens. Calling `freshSeeds`
  // directly would draw a new set on every render and throw it away. "Ver outras" passes
  // `undefined`, so the new set is not built around the current seed.
  const [seeds, setSeeds] = useState<readonly string[]>(() => freshSeeds(current));
  // Kept apart from `seeds`, so replacing the grid does not change the choice. It starts at the
  // current seed: "Usar esta" without a tap hands back the same one.
  const [selected, setSelected] = useState(current);
  return (
    <div style={{ padding: "0 20px 16px" }}>
      <h2 style={{ ...T.heading, margin: 0 }}>Sua constelação</h2>
      <div
        style={{
          marginTop: 16,
          display: "grid",
          gridTemplateColumns: "repeat(3, 1fr)",
          gap: 12,
          justifyItems: "center",
        }}
      >
        {seeds.map((s, i) => (
          <Pressable
            // biome-ignore lint/suspicious/noArrayIndexKey: random seeds may repeat
            key={`${i}-${s}`}
            onTap={() => setSelected(s)}
            scale={0.96}
            semanticLabel="Escolher avatar"
            selected={s === selected}
          >
            <div
              data-seed={s}
              style={{
                padding: 4,
                borderRadius: "50%",
                border: `2px solid ${s === selected ? V.rori : "transparent"}`,
                transition: `border-color ${M.of(180)}ms`,
                lineHeight: 0,
              }}
            >
              <ConstellationAvatar seed={s} size={76} />
            </div>
          </Pressable>
        ))}
      </div>
      <div style={{ display: "flex", gap: 12, marginTop: 16 }}>
        <GhostButton
          label="Ver outras"
          icon={refreshOutline}
          onPressed={() => setSeeds(freshSeeds(undefined))}
          style={{ flex: 1 }}
        />
        <RoriButton label="Usar esta" onPressed={() => onUse(selected)} style={{ flex: 1 }} />
      </div>
    </div>
  );
}
