// Clips in the feed and in the composer.
//   <FeedVideo url={absoluteMp4} />   a poster at once; a player only once 60 % of it is on screen; muted
//                                     autoplay and loop while visible; a tap switches the sound of every clip
//   <ClipPreview file={blob} />       the picked clip, muted in a loop, with its length note
import { play, videocam, volumeHigh, volumeMute } from "ionicons/icons";
import { m } from "motion/react";
import { type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { T, V } from "../../core/theme/tokens.ts";
import { Icon } from "../../core/widgets/icon.tsx";
import { Pressable } from "../../core/widgets/pressable.tsx";
import { localFileUrl, releaseLocalFileUrl } from "../../platform/local_file_url.ts";
import {
  emptyVideoState,
  pauseVideo,
  playVideo,
  setVideoVolume,
  type VideoState,
  videoState,
  watchVideo,
  whenLoaded,
} from "../../platform/video_player.ts";
import { useVisibleFraction } from "../../platform/visibility.ts";
import { clipNote, clipRatio, posterOf, progressFraction, remainingText } from "./feed_rules.ts";
import { PostsActive } from "./posts_active.ts";

/** Sound of every feed clip, for the life of the page; starts muted. */
const sound = { on: false };

/**
 * Reads the shared flag at the moment of the call. The flag is a plain object outside React, so a
 * component calling this is not re-rendered when the sound changes.
 */
export function feedSoundOn(): boolean {
  return sound.on;
}

/**
 * A function rather than a constant, so each play or volume change picks up the current flag,
 * including a switch made on another clip.
 */
const volume = (): 0 | 1 => (sound.on ? 1 : 0);

/**
 * A clip moves from idle to loading when first seen, then to ready or failed. The visibility
 * callback sets wanted, that render mounts the video element, and the effect on wanted loads and
 * starts it. Later visibility changes only play or pause the same element.
 */
export function FeedVideo({ url }: { url: string }): ReactNode {
  const active = useContext(PostsActive);
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  // Goes from false to true once and is not set back, so a clip scrolled away keeps its video
  // element and position instead of loading again.
  const [wanted, setWanted] = useState(false);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  // Separate from failed: a missing still only swaps the image for an icon, and the video can load
  // and play over it.
  const [posterFailed, setPosterFailed] = useState(false);
  const [state, setState] = useState<VideoState>(emptyVideoState);
  // The value is ignored; the setter exists to re-render this clip after a tap, since changing the
  // shared sound object does not do so by itself.
  const [, setSoundShown] = useState(sound.on);
  // A ref, because the starting effect reads it after an await, when a state value captured by its
  // closure could be out of date.
  const visible = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's Strict Mode in development runs the cleanup
    // and then the effect once more on the same refs. Without this line the flag would stay false
    // and failures would not show.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useVisibleFraction(
    box,
    [0.6],
    (f) => {
      const now = f >= 0.6;
      // Only a crossing of the 60 % line matters. Going from 0.6 to 0.8 stops here, while a drop
      // to 0.5 goes on and pauses the clip.
      if (now === visible.current) return;
      visible.current = now;
      const el = video.current;
      if (now) {
        // On first sight there is no video element yet, so this only asks for one. If the clip
        // comes back while still loading, neither branch plays it; the starting effect checks
        // visibility itself once loading ends.
        if (!wanted) setWanted(true);
        else if (el && ready) playVideo(el, volume()).catch(() => {});
      } else if (el) pauseVideo(el);
    },
    active,
  );

  // The player starts once, when the clip is first wanted.
  useEffect(() => {
    // Refs are attached before effects run, so the element mounted by the render that set wanted
    // is already available here.
    const el = video.current;
    if (!wanted || !el) return;
    // Copies the element's state into React on each report, which drives the progress bar, the
    // time left and the fade-in.
    const stop = watchVideo(el, () => setState(videoState(el)));
    let live = true;
    (async () => {
      try {
        await whenLoaded(el);
        el.loop = true;
        setVideoVolume(el, volume());
        if (!live) return;
        // The clip may have been scrolled away while loading. It then becomes ready without
        // playing, the poster stays on top of view, and the next crossing starts it. A rejected
        // play lands in the same catch as a failed load and shows the error text.
        if (visible.current) await playVideo(el, volume());
        if (live) setReady(true);
      } catch {
        if (live && shown.current) setFailed(true);
      }
    })();
    // Clearing live keeps the pending load from setting state after unmount, and stop ends the
    // watcher.
    return () => {
      live = false;
      stop();
    };
  }, [wanted]);

  const toggleSound = () => {
    const el = video.current;
    if (!ready || !el) return;
    // Must flip before the calls below, because volume() reads this flag.
    sound.on = !sound.on;
    setSoundShown(sound.on);
    setVideoVolume(el, volume());
    if (el.paused) playVideo(el, volume()).catch(() => {});
  };

  // The box keeps 0.8 while loading, then takes the clip's own ratio within limits: 1920 by 1080
  // gives about 1.78, while 3000 by 1000 is held at 1.9.
  const ratio = ready ? clipRatio(state.width, state.height) : 0.8;
  // Keeps the poster visible until the video has begun. Position covers a clip paused midway, and
  // playing covers the moment a loop returns to 0.
  const started = state.playing || state.position > 0;
  return (
    <Pressable
      onTap={ready ? toggleSound : undefined}
      scale={0.99}
      haptic={false}
      semanticLabel={sound.on ? "Vídeo. Toque para tirar o som" : "Vídeo. Toque para ligar o som"}
      expand
      style={{ width: "100%", display: "block" }}
    >
      <div
        ref={box}
        data-feed-video={ready ? "ready" : failed ? "failed" : wanted ? "loading" : "idle"}
        style={{
          position: "relative",
          width: "100%",
          aspectRatio: String(ratio),
          maxHeight: 520,
          background: V.ceuAlto,
          overflow: "hidden",
        }}
      >
        {posterFailed ? (
          <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
            <Icon icon={videocam} size={36} color={V.luaSuave} />
          </div>
        ) : (
          <img
            src={posterOf(url)}
            alt=""
            loading="lazy"
            decoding="async"
            onError={() => setPosterFailed(true)}
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
          />
        )}
        {wanted && (
          <m.video
            ref={video}
            src={url}
            muted
            playsInline
            loop
            preload="metadata"
            initial={false}
            animate={{ opacity: ready && started ? 1 : 0 }}
            transition={{ duration: 0.32 }}
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
          />
        )}
        {failed && (
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "grid",
              placeItems: "center",
              ...T.caption,
              color: V.lua,
            }}
          >
            Não deu para tocar o vídeo
          </div>
        )}
        {ready && (
          <>
            <div
              data-video-progress=""
              style={{
                position: "absolute",
                left: 0,
                bottom: 0,
                height: 3,
                width: `${progressFraction(state.duration, state.position) * 100}%`,
                background: V.rori,
              }}
            />
            <Chip style={{ left: 8, bottom: 11 }}>
              <span
                data-video-remaining=""
                style={{ ...T.caption, fontSize: 11, color: "white", fontVariantNumeric: "tabular-nums" }}
              >
                {remainingText(state.duration, state.position)}
              </span>
            </Chip>
            <Chip style={{ right: 8, bottom: 11 }}>
              <Icon icon={sound.on ? volumeHigh : volumeMute} size={16} color="white" />
            </Chip>
          </>
        )}
        {!ready && !failed && (
          <Chip style={{ right: 8, bottom: 8 }}>
            <Icon icon={play} size={14} color="white" />
          </Chip>
        )}
      </div>
    </Pressable>
  );
}

/**
 * The caller's style is spread last, so it sets the corner and can override the defaults. The chip
 * is placed against the nearest positioned ancestor, here the clip's box.
 */
function Chip({ children, style }: { children: ReactNode; style: React.CSSProperties }): ReactNode {
  return (
    <div
      style={{
        position: "absolute",
        display: "flex",
        alignItems: "center",
        background: "rgb(0 0 0 / 0.55)",
        borderRadius: 12,
        padding: "5px 8px",
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The clip picked in the composer: muted, looping, with how long it is. */
export function ClipPreview({ file }: { file: Blob }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  // Null until the effect below has made a URL, and the video element is not rendered before then.
  const [url, setUrl] = useState<string | null>(null);
  const [state, setState] = useState<VideoState | null>(null);
  useEffect(() => {
    const u = localFileUrl(file);
    setUrl(u);
    // Pairs each URL with one release: on a new file or on unmount, the cleanup frees the URL made
    // by that same run.
    return () => releaseLocalFileUrl(u);
  }, [file]);
  useEffect(() => {
    const el = video.current;
    if (!el || !url) return;
    let live = true;
    // On a failed load the empty handler leaves state as it was, so a first clip that cannot load
    // keeps the icon and shows no note.
    whenLoaded(el).then(
      () => {
        if (!live) return;
        el.loop = true;
        setState(videoState(el));
        // Passes 0 rather than volume(), so the preview stays silent even when feed sound is on.
        playVideo(el, 0).catch(() => {});
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [url]);
  // The length is cut to whole seconds before the check: 15.9 s counts as 15 and does not warn,
  // while 16 s does.
  const note = state ? clipNote(state.duration) : null;
  return (
    <div data-clip-preview={state ? "ready" : "loading"}>
      <div
        style={{
          position: "relative",
          width: "100%",
          aspectRatio: state ? String(clipRatio(state.width, state.height)) : undefined,
          height: state ? undefined : 220,
          maxHeight: 360,
          background: V.ceuAlto,
          display: "grid",
          placeItems: "center",
        }}
      >
        {!state && <Icon icon={videocam} size={40} color={V.lua} />}
        {url && (
          <video
            ref={video}
            src={url}
            muted
            playsInline
            loop
            style={{
              position: "absolute",
              inset: 0,
              width: "100%",
              height: "100%",
              objectFit: "cover",
              opacity: state ? 1 : 0,
            }}
          />
        )}
      </div>
      {note && (
        <div
          data-clip-note={note.warn ? "warn" : "ok"}
          style={{
            ...T.caption,
            color: note.warn ? V.rori : V.lua,
            background: V.ceuAlto,
            padding: "8px 12px",
          }}
        >
          {note.text}
        </div>
      )}
    </div>
  );
}
