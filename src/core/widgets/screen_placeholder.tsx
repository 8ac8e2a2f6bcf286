// Stand-in for a screen that is not built yet: its name and what it was opened with.
import { arrowBack, home } from "ionicons/icons";
import type { ReactNode } from "react";
import { canPop, go, pop } from "../navigation/index.ts";
import { T, V } from "../theme/tokens.ts";
import { IconPress } from "./buttons.tsx";

export interface ScreenPlaceholderProps {
  /**
   * Looked up in `titles` for the heading; a name without an entry is shown as it stands.
   */
  name: string;
  /**
   * Listed one row per key below the text; when empty or left out, the box isn't drawn.
   */
  args?: Readonly<Record<string, unknown>>;
  /** Space kept free at the bottom (home tabs keep the dock's height). */
  bottom?: number | string;
  /** Inside the home shell: no back button. */
  tab?: boolean;
}

// What a person would call each screen that is still to come.
const titles: Readonly<Record<string, string>> = {
  AchievementsScreen: "Medalhas",
  BottlesScreen: "Garrafas",
  ChatScreen: "Conversa",
  ComposeScreen: "Novo post",
  ConversationsTab: "Conversas",
  DailyScreen: "Pergunta do dia",
  EditProfileScreen: "Editar perfil",
  FeedPage: "Feed",
  LookScreen: "Visual",
  NotificationsScreen: "Notificações",
  OnlineTab: "Online",
  PartyListScreen: "Estações ao vivo",
  PartyRoomScreen: "Estação",
  PasswordScreen: "Senha",
  PeopleScreen: "Pessoas",
  PostScreen: "Post",
  ProfileTab: "Perfil",
  RequestsScreen: "Pedidos de conversa",
  SearchScreen: "Buscar",
  StaffScreen: "Equipe",
  StoreScreen: "Loja",
  ThemeScreen: "Temas",
  TopicScreen: "Assunto",
  UserScreen: "Perfil",
  VerifyScreen: "Verificação",
  VisitorsScreen: "Visitantes",
};

/**
 * Turns an argument of unknown type into text and falls back to `String` where JSON has no answer,
 * so that an odd value doesn't break the whole screen.
 */
function show(v: unknown): string {
  // The quotes keep the text "5" apart from the number 5 and make an empty string visible.
  if (typeof v === "string") return JSON.stringify(v);
  // Caught before the JSON step, which gives undefined for a function and would end up printing
  // its source.
  if (typeof v === "function") return "função";
  if (v === undefined) return "nenhum";
  try {
    // A symbol gets past the checks above but has no JSON form, so `String` names it.
    return JSON.stringify(v) ?? String(v);
  } catch {
    // Reached when JSON throws, as it does for a BigInt or an object that contains itself: 10n
    // shows as 10.
    return String(v);
  }
}

/**
 * Outside a tab the top button goes back if there is something to pop, and otherwise leads home,
 * so a screen opened directly still has a way out.
 */
export function ScreenPlaceholder({
  name,
  args = {},
  bottom = 0,
  tab = false,
}: ScreenPlaceholderProps): ReactNode {
  // A key whose value is undefined still counts and gets a row.
  const entries = Object.entries(args);
  // `paddingBottom` must follow the `padding` shorthand to override its last value. A `bottom` of
  // 80 gives 104 pixels, while a string such as "5rem" has to be added inside `calc`.
  return (
    <div
      data-screen={name}
      style={{
        minHeight: "100%",
        boxSizing: "border-box",
        padding: "calc(env(safe-area-inset-top, 0px) + 8px) 20px 24px",
        paddingBottom: typeof bottom === "number" ? bottom + 24 : `calc(${bottom} + 24px)`,
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      {!tab && (
        <div style={{ display: "flex", marginLeft: -12 }}>
          {canPop() ? (
            <IconPress icon={arrowBack} semanticLabel="Voltar" onTap={() => pop()} />
          ) : (
            <IconPress icon={home} semanticLabel="Início" onTap={() => go("/")} />
          )}
        </div>
      )}
      <h1 style={{ ...T.title, margin: tab ? "24px 0 0" : 0, overflowWrap: "break-word" }}>
        {titles[name] ?? name}
      </h1>
      <p style={{ ...T.body, color: V.luaSuave, margin: 0 }}>Esta tela ainda está em construção.</p>
      {entries.length > 0 && (
        <dl
          style={{
            margin: 0,
            padding: 16,
            borderRadius: 16,
            background: V.ceu,
            display: "grid",
            gridTemplateColumns: "auto 1fr",
            gap: "6px 12px",
          }}
        >
          {entries.map(([k, v]) => (
            <div key={k} style={{ display: "contents" }} data-arg={k}>
              <dt style={{ ...T.caption }}>{k}</dt>
              <dd style={{ ...T.label, margin: 0, overflowWrap: "break-word" }}>{show(v)}</dd>
            </div>
          ))}
        </dl>
      )}
    </div>
  );
}
