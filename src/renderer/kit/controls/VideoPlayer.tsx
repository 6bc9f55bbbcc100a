// A video with a still picture and a play button until the user starts it,
// so nothing is fetched from the video's address before that. A video file
// (".webm", ".mp4" ...) plays in the page; any other address is a player page
// of a video site, shown in a frame. An address that cannot be reached is
// said so in the player.
import { useEffect, useRef, useState } from "react";
import { Icon } from "../icons";
import "./videoPlayer.css";

export interface VideoPlayerProps {
  /** The video file, or the embed address of a video site's player page. */
  url: string;
  /** The still picture shown before playing. */
  still: string;
  title: string;
  id?: string;
}

const VIDEO_FILE = /\.(webm|mp4|m4v|ogv|ogg|mov)$/i;

/** Whether the address names a video file the page plays itself, rather than a player page. */
export function isVideoFile(url: string): boolean {
  let pathname = url;
  try {
    pathname = new URL(url, "http://page.invalid/").pathname;
  } catch {
    // Taken as written.
  }
  return VIDEO_FILE.test(pathname);
}

/** What the player says in place of a video it cannot load. */
export function videoUnreachableText(url: string): string {
  return `The video could not be loaded from ${url}. Check the network connection, or the video's address in the settings.`;
}

type Phase = "still" | "checking" | "playing" | "unreachable";

export function VideoPlayer({ url, still, title, id }: VideoPlayerProps) {
  const [phase, setPhase] = useState<Phase>("still");
  const shown = useRef(true);
  const file = isVideoFile(url);

  useEffect(() => {
    shown.current = true;
    setPhase("still");
    return () => {
      shown.current = false;
    };
  }, [url]);

  const start = () => {
    if (file) {
      setPhase("playing");
      return;
    }
    // A frame that cannot reach its address shows the browser's own error
    // page and tells the page nothing, so the address is reached once first.
    setPhase("checking");
    fetch(url, { mode: "no-cors", cache: "no-store", credentials: "omit", referrerPolicy: "no-referrer" }).then(
      () => shown.current && setPhase("playing"),
      () => shown.current && setPhase("unreachable"),
    );
  };

  return (
    <div className="ryn-video" id={id} data-phase={phase}>
      {phase === "playing" && file && (
        <video src={url} title={title} poster={still} controls autoPlay playsInline onError={() => setPhase("unreachable")} />
      )}
      {phase === "playing" && !file && (
        <iframe src={url} title={title} allow="autoplay; fullscreen; picture-in-picture" sandbox="allow-scripts allow-same-origin allow-presentation" />
      )}
      {phase !== "playing" && (
        <>
          <img className="ryn-video-still" src={still} alt={title} />
          {phase === "unreachable" ? (
            <p className="ryn-video-unreachable" role="alert">
              <Icon name="warning circle" size={18} />
              <span>{videoUnreachableText(url)}</span>
            </p>
          ) : (
            <button
              type="button"
              className="ryn-video-play"
              aria-label={`Play ${title}`}
              disabled={phase === "checking"}
              onClick={start}
            >
              <Icon name="play" size={24} />
            </button>
          )}
        </>
      )}
    </div>
  );
}
