import { createContext } from "react";

/**
 * Whether the posts below are on screen for the person: false under a page pushed over them or in a feed
 * segment that is not selected. Off-screen cards count no views and play no clips.
 */
export const PostsActive = createContext(true);
