// The frame of a page opened over another: a back arrow and the title on top, the body below.
//   <Subpage screen="BlockedScreen" title="Bloqueados">{body}</Subpage>
//   <Subpage screen="HelpScreen" title="Ajuda e segurança" scroll>{content}</Subpage>
//   <SubpageLoading />   the body while the page's content loads
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { pop } from "../navigation/index.ts";
import { T } from "../theme/tokens.ts";
import { IconPress } from "./buttons.tsx";
import { OrbitSearch } from "./orbit_search.tsx";

export interface SubpageProps {
  /** The page's data-screen name. */
  screen: string;
  title: string;
  /** Colour of the title; default the main text colour. */
  titleColor?: string;
  /** Wraps the body in a scroller of its own (for a body that does not scroll by itself). */
  scroll?: boolean;
  /** What the back arrow does; default closing the page with no result. */
  onBack?: () => void;
  /** App-bar actions at the end of the title row (icon buttons). */
  actions?: ReactNode;
  children?: ReactNode;
}

export function Subpage({
  screen,
  title,
  titleColor,
  onBack,
  scroll = false,
  actions,
  children,
}: SubpageProps): ReactNode {
  return (
    <div
      data-screen={screen}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <header
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          gap: 4,
          padding: "calc(env(safe-area-inset-top, 0px) + 8px) 12px 8px 8px",
        }}
      >
        <IconPress icon={arrowBack} semanticLabel="Voltar" onTap={onBack ?? (() => pop())} />
        <h1
          style={{
            ...T.heading,
            margin: 0,
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            ...(titleColor ? { color: titleColor } : {}),
          }}
        >
          {title}
        </h1>
        {actions}
      </header>
      {scroll ? (
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
          {children}
        </div>
      ) : (
        children
      )}
    </div>
  );
}

/** The body of a subpage while its content loads: the orbit spinner in the middle of the free space. */
export function SubpageLoading(): ReactNode {
  return (
    <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
      <OrbitSearch size={64} />
    </div>
  );
}
