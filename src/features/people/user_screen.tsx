// "/u/:id": a person's page ("me" for the user's own): banner, avatar, name, relation, mood, bio, interests,
// figures, medals and gifts, the relation buttons, then the person's posts.
import {
  addOutline,
  arrowBack,
  chatbubbleEllipsesOutline,
  chatbubblesOutline,
  createOutline,
  documentTextOutline,
  heartOutline,
  locationOutline,
  personCircleOutline,
  personOutline,
  shieldOutline,
  sunnyOutline,
} from "ionicons/icons";
import { useStore } from "jotai";
import { AnimatePresence, motion } from "motion/react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { failureText } from "../../core/backend/backend.ts";
import { Person, type Post, type UserPage } from "../../core/backend/models.ts";
import { pop, push } from "../../core/navigation/index.ts";
import { invalidate } from "../../core/providers.ts";
import { backendProvider, conversationsProvider } from "../../core/session.ts";
import { M, T, V } from "../../core/theme/tokens.ts";
import { useAlive } from "../../core/use_alive.ts";
import { GhostButton, IconPress, RoriButton } from "../../core/widgets/buttons.tsx";
import { Icon } from "../../core/widgets/icon.tsx";
import { OrbitSearch } from "../../core/widgets/orbit_search.tsx";
import {
  FriendshipBadge,
  lastSeenText,
  MoodChip,
  PresenceAvatar,
  showMoodPicker,
  useLiveProfile,
} from "../../core/widgets/presence.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { ProfileBanner } from "../../core/widgets/profile_banner.tsx";
import { StyledName } from "../../core/widgets/vip_style.tsx";
import { ProfileMedalsRow } from "../achievements/profile_medals_row.tsx";
import { PostList, type PostListHandle } from "../feed/post_list.tsx";
import { GiftWall } from "../gifts/gift_wall.tsx";
import { showSafetySheet } from "../profile/safety_sheet.tsx";
import { compact, EmptyNote, FollowChip, interestLabel, VerifiedBadge } from "../social/social_widgets.tsx";
import { VipBadge } from "../store/vip_badge.tsx";
import { messagePerson } from "./message_person.ts";
import { chatPath, pushPath, userPath } from "./people_paths.ts";

/** The page after a follow change: the follower figure moves by one only when the state really changes. */
export function withFollowing(page: UserPage, following: boolean): UserPage {
  // The step is measured against the page's own flag, so reporting the same state twice does no
  // harm. From `following: false` with 10 followers, `true` gives 11; a second `true` has delta 0
  // and stays at 11; `false` goes back to 10. The floor covers a count that is already 0:
  // unfollowing there gives 0, not -1.
  const before = page.following;
  const delta = following === before ? 0 : following ? 1 : -1;
  return page.copyWith({
    following,
    stats: page.stats.copyWith({ followers: Math.max(0, page.stats.followers + delta) }),
  });
}

/** A figure's spoken name: what it shows, then the plain number when the figure is shortened. */
export function statLabel(n: number, label: string): string {
  // Comparing with `String(n)` tells whether `compact` shortened the number without knowing its
  // thresholds. If it returns "12" for 12, the name is "12 Posts"; otherwise the short form is
  // spoken first and the full number follows the comma.
  const shown = compact(n);
  return shown === String(n) ? `${n} ${label}` : `${shown} ${label}, ${n}`;
}

/** A figure as shown: a whole number, never below 0. */
export function figure(n: number): number {
  // NaN and both infinities become 0; 12.9 becomes 12 and -3 becomes 0. A value such as -0.5
  // truncates to -0, which `Math.max` turns into plain 0.
  return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
}

const SAFETY_EVIDENCE = "O perfil vai junto para nossa equipe analisar. Você também bloqueia essa pessoa.";

/**
 * Fetches the person's page and draws one of three bodies below a fixed top bar: an error note, a
 * loading mark, or the post list with Header inside it. The page is held here rather than in
 * Header, so a follow change comes back through a callback and patches it, while an edit or a mood
 * change fetches it again.
 */
export function UserScreen({ id }: { id: string }): ReactNode {
  const store = useStore();
  // Asked after the awaits in `load`, `edit` and `safety`, since the user may have left while a
  // request or another screen was pending.
  const open = useAlive();
  // Undefined until the first answer. A failed refetch doesn't clear it; the error simply takes
  // precedence when the body is chosen.
  const [page, setPage] = useState<UserPage | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  const posts = useRef<PostListHandle>(null);

  // Serves the first fetch, the retry and the refetches after an edit or a mood change. It depends
  // on `id`, so the effect below runs again for another person. Nothing is cleared before the
  // request, so a page already on screen stays there while it runs.
  const load = useCallback(async () => {
    try {
      const result = await store.get(backendProvider).user(id);
      if (!open()) return;
      setPage(result);
      // Needed even though the page has just been set: a remaining error would still win over it
      // below.
      setError(undefined);
    } catch (err) {
      // Undefined means "no error" here, so a failure that carries no value is swapped for an
      // Error object; otherwise a first load rejected with undefined would leave the loading mark
      // up.
      if (open()) setError(err ?? new Error(""));
    }
  }, [store, id, open]);

  useEffect(() => {
    void load();
  }, [load]);

  // For the route id "me" this is true before any answer arrives, so the edit button shows at
  // once. Under a real id, the user's own page is recognised only when the fetched page says so.
  const mine = id === "me" || page?.isMe === true;

  // The edit screen's result isn't looked at: the page is fetched again even if nothing was saved.
  const edit = async () => {
    await push("/profile/edit");
    if (open()) void load();
  };

  // The compose screen can finish without a post, hence the check that an object came back. The
  // post goes straight into the mounted list without a refetch; with no list mounted, the handle
  // is null and the call is skipped.
  const post = async () => {
    const made = await push<Post>("/compose");
    if (made && typeof made === "object") posts.current?.prepend(made);
  };

  // The updater form patches the newest page, not the one captured when the chip was drawn, so a
  // load that finished in between isn't undone.
  const setFollowing = (v: boolean) => setPage((p) => (p ? withFollowing(p, v) : p));

  // Opens the report and block sheet for the loaded person. Without a page there is no profile id
  // to act on, so it does nothing.
  const safety = async () => {
    if (!page) return;
    const backend = store.get(backendProvider);
    const p = page.profile;
    // The shared ending of a report and a block. Conversations are invalidated even if this screen
    // has gone, but the pop is guarded: with the screen already left, it would close whichever one
    // is on top instead.
    const leave = () => {
      invalidate(store, conversationsProvider);
      if (open()) pop();
    };
    // Both callbacks await the backend before `leave`, and neither catches. A rejected request
    // therefore goes back to the sheet, and the conversations and this screen stay as they were.
    await showSafetySheet(
      async (reason) => {
        await backend.reportContent("profile", p.id, reason, p.id);
        leave();
      },
      p.nickname,
      {
        evidence: SAFETY_EVIDENCE,
        onBlock: async () => {
          await backend.block(p.id);
          leave();
        },
      },
    );
  };

  let body: ReactNode;
  // The error is tested before the page, so a failed refetch hides even a page that was already
  // showing.
  if (error !== undefined) {
    body = (
      <div style={{ padding: "calc(env(safe-area-inset-top, 0px) + 56px + 24px) 20px 24px" }}>
        <EmptyNote
          icon={personCircleOutline}
          title="Perfil indisponível"
          text={failureText(error)}
          action={
            <GhostButton
              label="Tentar de novo"
              onPressed={() => {
                // Clearing the error first gives the tap a visible effect at once: the loading
                // mark, or the earlier page if there was one, until the answer comes.
                setError(undefined);
                void load();
              }}
            />
          }
        />
      </div>
    );
  } else if (page === undefined) {
    body = (
      <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
        <OrbitSearch size={90} />
      </div>
    );
  } else {
    // The route id goes to the backend as it stands, so "me" is passed on for the user's own
    // posts, together with the list's `before` position. Header is handed to the list instead of
    // being placed above it, while the top bar stays outside.
    body = (
      <PostList
        handle={posts}
        loader={(before) => store.get(backendProvider).userPosts(id, before)}
        bottomSpace={40}
        header={
          <Header
            page={page}
            isMe={mine}
            onEdit={() => void edit()}
            onFollow={setFollowing}
            onPost={() => void post()}
            onReload={() => void load()}
          />
        }
        empty={
          <EmptyNote
            icon={documentTextOutline}
            title={mine ? "Você ainda não postou" : "Nenhum post ainda"}
            text={
              mine
                ? "Posts aparecem aqui e no feed de quem te segue."
                : `${page.profile.nickname} ainda não contou nada por aqui.`
            }
          />
        }
      />
    );
  }

  // The bar is a sibling of the body, so the back button works during loading and after an error
  // too. It lies over the content, so it ignores pointer events and only its buttons take them
  // back; otherwise the empty strip between them would swallow taps meant for the banner. The
  // shield needs a loaded page without an error, as `safety` acts on its profile.
  return (
    <div data-screen="UserScreen" style={{ position: "absolute", inset: 0 }}>
      {body}
      <header
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          display: "flex",
          justifyContent: "space-between",
          padding: "calc(env(safe-area-inset-top, 0px) + 4px) 8px 0",
          pointerEvents: "none",
        }}
      >
        <IconPress
          icon={arrowBack}
          semanticLabel="Voltar"
          onTap={() => pop()}
          style={{ pointerEvents: "auto", ...overBanner }}
        />
        {mine ? (
          <IconPress
            icon={createOutline}
            semanticLabel="Editar perfil"
            onTap={() => void edit()}
            style={{ pointerEvents: "auto", ...overBanner }}
          />
        ) : (
          page !== undefined &&
          error === undefined && (
            <IconPress
              icon={shieldOutline}
              color={V.luaSuave}
              semanticLabel="Segurança"
              onTap={() => void safety()}
              style={{ pointerEvents: "auto", ...overBanner }}
            />
          )
        )}
      </header>
    </div>
  );
}

// The bar's buttons sit on a banner photo of any colour: a soft disc keeps them readable.
const overBanner = { borderRadius: "50%", background: "rgb(0 0 0 / 0.22)" } as const;

/**
 * `onFollow` receives the new state and patches the held page locally; `onReload` goes back to the
 * backend. The other two open screens.
 */
interface HeaderProps {
  page: UserPage;
  isMe: boolean;
  onEdit: () => void;
  onFollow: (following: boolean) => void;
  onPost: () => void;
  onReload: () => void;
}

function Header({ page, isMe, onEdit, onFollow, onPost, onReload }: HeaderProps): ReactNode {
  const store = useStore();
  // Name, mood, bio and the other profile fields are read from this live profile. The figures,
  // medals and follow state come from `page`, which changes only when UserScreen sets it.
  const p = useLiveProfile(page.profile);
  const backend = store.get(backendProvider);
  // Follower and following lists are addressed as "me" on the user's own page and by profile id on
  // anyone else's.
  const listId = isMe ? "me" : p.id;
  // The user's own page carries no last-seen text, so it is left out here and Facts gets
  // undefined.
  const seen = isMe ? undefined : lastSeenText(p);
  // An absent value and an empty one both count as no VIP.
  const vip = p.vip !== undefined && p.vip !== "";

  // Reloads once the picker is done, whatever was chosen, because the mood belongs to the page
  // that UserScreen holds.
  const mood = async () => {
    await showMoodPicker(store, p.mood);
    onReload();
  };

  // The box is 44 px taller than the 200 px banner. The avatar's disc is 96 px high (88 plus 4 of
  // padding on both sides) and sits on the bottom edge, so it covers the banner's last 52 px and
  // hangs 44 px below it. Change the three sizes together.
  return (
    // The list keeps a few pixels above its first row; the banner goes up to the top edge.
    <div style={{ marginTop: -4 }}>
      <div style={{ position: "relative", height: 244 }}>
        <ProfileBanner
          seed={p.avatarSeed}
          bannerUrl={p.bannerUrl ? backend.mediaUrl(p.bannerUrl) : undefined}
          height={200}
        />
        <div
          data-hero={`user-${p.id}`}
          style={{
            position: "absolute",
            left: 20,
            bottom: 0,
            padding: 4,
            borderRadius: "50%",
            background: V.breu,
          }}
        >
          <PresenceAvatar profile={p} size={88} glow />
        </div>
      </div>
      <div style={{ padding: "12px 20px 0", display: "flex", flexDirection: "column", gap: 12 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
          <h1 style={{ margin: 0, minWidth: 0, overflowWrap: "break-word" }}>
            <StyledName name={p.nickname} look={p.style} style={T.title} maxLines={2} />
          </h1>
          {p.verified && <VerifiedBadge size={22} />}
          {vip && <VipBadge />}
        </div>
        <Facts page={page} isMe={isMe} seen={seen} />
        {(p.mood || isMe) && (
          <div style={{ display: "flex" }}>
            {p.mood ? (
              <MoodChip mood={p.mood} onTap={isMe ? () => void mood() : undefined} />
            ) : (
              <Pressable
                onTap={() => void mood()}
                scale={0.96}
                haptic
                semanticLabel="Como você está hoje? Definir humor do dia"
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
                  <Icon icon={sunnyOutline} size={14} color={V.luaSuave} />
                  <span style={T.caption}>Como você está hoje?</span>
                </span>
              </Pressable>
            )}
          </div>
        )}
        {p.bio !== "" && <p style={{ ...T.body, margin: 0, overflowWrap: "break-word" }}>{p.bio}</p>}
        {p.interests.length > 0 && (
          <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
            {p.interests.map((slug) => (
              <span key={slug} style={{ padding: "4px 10px", borderRadius: 12, background: V.ceuAlto }}>
                <span style={{ ...T.caption, color: V.lua }}>{interestLabel(slug)}</span>
              </span>
            ))}
          </div>
        )}
        <div
          role="group"
          aria-label="Números"
          style={{ display: "flex", background: V.ceu, borderRadius: 16 }}
        >
          <Stat value={page.stats.posts} label="Posts" />
          <Stat
            value={page.stats.followers}
            label="Seguidores"
            onTap={() => void pushPath(userPath(listId, "followers"))}
          />
          <Stat
            value={page.stats.following}
            label="Seguindo"
            onTap={() => void pushPath(userPath(listId, "following"))}
          />
          {page.stats.visitors !== undefined && (
            <Stat value={page.stats.visitors} label="Visitas" onTap={() => void push("/visitors")} />
          )}
        </div>
        <ProfileMedalsRow userId={p.id} summary={page.medals} isMe={isMe} />
        {p.charm > 0 && <GiftWall charm={p.charm} gifts={p.gifts} />}
        <div style={{ display: "flex", gap: 12 }}>
          {isMe ? (
            <>
              <GhostButton
                label="Editar perfil"
                icon={createOutline}
                onPressed={onEdit}
                style={{ flex: 1 }}
              />
              <div style={{ flex: 1, display: "flex" }}>
                <RoriButton label="Postar" icon={addOutline} onPressed={onPost} />
              </div>
            </>
          ) : (
            <>
              <div style={{ flex: "none", display: "flex", alignItems: "center" }}>
                <FollowChip userId={p.id} following={page.following} large onChanged={onFollow} />
              </div>
              {page.conversationId !== undefined ? (
                <GhostButton
                  label="Conversar"
                  icon={chatbubblesOutline}
                  onPressed={() => void pushPath(chatPath(page.conversationId ?? "")).catch(() => {})}
                  style={{ flex: 1 }}
                />
              ) : page.canMessage ? (
                <MessageAction page={page} />
              ) : null}
            </>
          )}
        </div>
        <h2 style={{ ...T.heading, margin: "12px 0 12px" }}>Posts</h2>
      </div>
    </div>
  );
}

/**
 * Rendered only when the person can be messaged and there is no conversation yet; an existing one
 * is opened directly by the other button.
 */
function MessageAction({ page }: { page: UserPage }): ReactNode {
  const store = useStore();
  const open = useAlive();
  // `messagePerson` takes a Person, while this page holds a UserPage, so one is built around the
  // profile. `canMessage` is true because Header has already tested it.
  const person = new Person({ profile: page.profile, following: false, canMessage: true, common: 0 });
  return (
    <GhostButton
      label="Mensagem"
      icon={chatbubbleEllipsesOutline}
      onPressed={() => void messagePerson(store, person, () => open())}
      style={{ flex: 1 }}
    />
  );
}

/**
 * Collects the short facts in display order: age, city, last seen, friendship, then whether the
 * person follows the user. Each entry has a fixed key, so one that appears or disappears doesn't
 * remount the others.
 */
function Facts({ page, isMe, seen }: { page: UserPage; isMe: boolean; seen: string | undefined }): ReactNode {
  const p = useLiveProfile(page.profile);
  const facts: ReactNode[] = [];
  const soft = { ...T.label, color: V.luaSuave };
  // Compared with undefined rather than tested for truth, so an age of 0 would still be shown; the
  // city below is skipped when empty.
  if (p.age !== undefined) facts.push(<span key="age" style={soft}>{`${p.age} anos`}</span>);
  if (p.city) {
    facts.push(
      <span key="city" style={{ ...soft, display: "inline-flex", alignItems: "center", gap: 4 }}>
        <Icon icon={locationOutline} size={14} color={V.luaSuave} />
        {p.city}
      </span>,
    );
  }
  // Repeats the `isMe` test that Header made when it computed `seen`, so the rule holds for any
  // caller. The colour follows the live profile's `online` flag.
  if (!isMe && seen) {
    facts.push(
      <span key="seen" style={{ ...T.label, color: p.online ? V.brisa : V.luaSuave }}>
        {seen}
      </span>,
    );
  }
  // The detailed badge replaces the plain friend tag, so the two never appear together. The follow
  // tag is independent and can stand beside either.
  if (page.friendship) {
    facts.push(<FriendshipBadge key="friendship" friendship={page.friendship} friendName={p.nickname} />);
  } else if (page.friend) {
    facts.push(<Tag key="friend" icon={heartOutline} label="Amigos" color={V.rori} />);
  }
  if (page.followsMe)
    facts.push(<Tag key="follows" icon={personOutline} label="Segue você" color={V.brisa} />);
  // An empty row would still be a flex item in Header's column and add another 12 px gap, so
  // nothing is rendered.
  if (facts.length === 0) return null;
  return (
    <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 8, rowGap: 4 }}>
      {facts}
    </div>
  );
}

/**
 * One colour serves the icon, the text and, mixed at 14% with transparent, the background, so a
 * caller can pass any CSS colour, theme variables included.
 */
function Tag({ icon, label, color }: { icon: string; label: string; color: string }): ReactNode {
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "3px 8px",
        borderRadius: 12,
        background: `color-mix(in srgb, ${color} 14%, transparent)`,
      }}
    >
      <Icon icon={icon} size={12} color={color} />
      <span style={{ ...T.caption, color }}>{label}</span>
    </span>
  );
}

/**
 * One figure of the header's row. The Posts figure passes no `onTap`, the others open a list.
 */
function Stat({ value, label, onTap }: { value: number; label: string; onTap?: () => void }): ReactNode {
  // The cleaned number feeds the spoken name, the animation key and the visible text, so the three
  // agree even for a NaN or negative value.
  const n = figure(value);
  // The key is the full number, not its short form, so a change cross-fades even where `compact`
  // gives the same text. `popLayout` takes the leaving number out of the layout, letting the new
  // one stand in its place at once, and `initial={false}` skips the fade on first display.
  return (
    <Pressable
      onTap={onTap}
      scale={0.95}
      haptic
      semanticLabel={statLabel(n, label)}
      expand
      style={{ flex: 1, minWidth: 0, padding: "12px 0" }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <AnimatePresence mode="popLayout" initial={false}>
          <motion.span
            key={n}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: M.s(180) }}
            style={T.heading}
          >
            {compact(n)}
          </motion.span>
        </AnimatePresence>{" "}
        <span style={T.caption}>{label}</span>
      </div>
    </Pressable>
  );
}
