// The glyphs of a room's first frames (the header's, the suggestions' and the composer's), for the screens
// that come before a room to have them parsed ahead: the match tab and the search.
import {
  bulbOutline,
  closeOutline,
  gameControllerOutline,
  giftOutline,
  happyOutline,
  paperPlane,
  shieldCheckmarkOutline,
} from "ionicons/icons";

export const roomGlyphs: readonly string[] = [
  closeOutline,
  shieldCheckmarkOutline,
  gameControllerOutline,
  bulbOutline,
  happyOutline,
  giftOutline,
  paperPlane,
];
