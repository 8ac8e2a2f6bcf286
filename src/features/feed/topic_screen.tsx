// "/topic/:tag": the posts of one hashtag, with "Postar sobre #tag" when there are none.
import { createOutline, pricetagOutline } from "ionicons/icons";
import { type ReactNode, useRef } from "react";
import { useRoute, useTopRoute } from "../../core/navigation/index.ts";
import { backendProvider } from "../../core/session.ts";
import { V } from "../../core/theme/tokens.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { GhostButton } from "../../core/widgets/buttons.tsx";
import { Subpage } from "../../core/widgets/subpage.tsx";
import { EmptyNote } from "../social/social_widgets.tsx";
import { composeInto, PostList, type PostListHandle } from "./post_list.tsx";
import { PostsActive } from "./posts_active.ts";

/**
 * Feeds a PostList with one tag's posts, page by page, passing the list's cursor on to the
 * backend. The list's handle ties the empty state's button to the composer, and the context tells
 * the cards below whether this page is the one in front.
 */
export function TopicScreen({ tag }: { tag: string }): ReactNode {
  const backend = useAtomValue(backendProvider);
  const list = useRef<PostListHandle>(null);
  // Compares this page's own route with the top one: with another path pushed over it the value
  // turns false, and the posts below count as off screen.
  const onTop = useTopRoute().path === useRoute().path;
  // The trailing space lets writing go on after the tag: for "music" the draft starts as "#music
  // ".
  const compose = () => void composeInto([list.current], `#${tag} `);
  return (
    <Subpage screen="TopicScreen" title={`#${tag}`} titleColor={V.brisa}>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <PostsActive.Provider value={onTop}>
          <PostList
            handle={list}
            loader={(before) => backend.feed("topic", before, tag)}
            bottomSpace={40}
            empty={
              <EmptyNote
                icon={pricetagOutline}
                title={`Nada sobre #${tag} ainda`}
                text="Escreva o primeiro post com esse tópico."
                action={
                  <GhostButton label={`Postar sobre #${tag}`} icon={createOutline} onPressed={compose} />
                }
              />
            }
          />
        </PostsActive.Provider>
      </div>
    </Subpage>
  );
}
