// Interim play button for server audio; the media work replaces it.
import { useEffect, useRef, useState } from 'react';

export function AudioPlayButton({ url }: { url: string }) {
  const audio = useRef<HTMLAudioElement | null>(null);
  const [spielt, setSpielt] = useState(false);
  useEffect(() => () => audio.current?.pause(), []);
  return (
    <button
      type="button"
      aria-label={spielt ? 'Pause' : 'Abspielen'}
      onClick={() => {
        audio.current ??= new Audio(url);
        if (spielt) {
          audio.current.pause();
          setSpielt(false);
        } else {
          void audio.current.play().then(() => setSpielt(true), () => setSpielt(false));
        }
      }}
    >
      {spielt ? '❚❚' : '▶'}
    </button>
  );
}

export default AudioPlayButton;
