// An embedded web video: a still picture with a play button until the user
// starts it, so nothing is fetched from the video site before that.
import { useState } from "react";
import { Icon } from "../icons";

export interface VideoPlayerProps {
  /** The embed address of the video. */
  url: string;
  /** The still picture shown before playing. */
  still: string;
  title: string;
  id?: string;
}

export function VideoPlayer({ url, still, title, id }: VideoPlayerProps) {
  const [playing, setPlaying] = useState(false);
  return (
    <div className="ryn-video" id={id}>
      {playing ? (
        <iframe src={url} title={title} allow="autoplay; fullscreen; picture-in-picture" sandbox="allow-scripts allow-same-origin allow-presentation" />
      ) : (
        <>
          <img className="ryn-video-still" src={still} alt={title} />
          <button type="button" className="ryn-video-play" aria-label={`Play ${title}`} onClick={() => setPlaying(true)}>
            <Icon name="play" size={24} />
          </button>
        </>
      )}
    </div>
  );
}
