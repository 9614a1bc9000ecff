/*
 * Plays one audio address through an element that is created on the first click and kept in a ref
 * for later ones. The icon follows the element's own play, pause and ended events instead of the
 * click, so a pause from elsewhere shows too. Unmounting stops the element and hands it to
 * serverAudioFreigeben.
 */
import { useEffect, useRef, useState } from 'react';
import { serverAudioFreigeben, serverAudioStarten } from '../serverAudio';
import styles from './Media.module.css';
import { Pause, Play } from 'lucide-react';

/** Play and pause of one server audio; starting it pauses the server audio that played before. */
export function AudioPlayButton({ url }: { url: string }) {
  const audioRef = useRef<HTMLAudioElement | null>(null);
  const [playing, setPlaying] = useState(false);

  useEffect(
    () => () => {
      const audio = audioRef.current;
      if (!audio) return;
      audio.pause();
      audio.removeAttribute('src');
      serverAudioFreigeben(audio);
    },
    [],
  );

  const toggle = () => {
    let audio = audioRef.current;
    if (!audio) {
      audio = new Audio();
      audio.preload = 'none';
      audio.src = url;
      audio.onplay = () => setPlaying(true);
      audio.onpause = () => setPlaying(false);
      audio.onended = () => setPlaying(false);
      audioRef.current = audio;
    } else if (audio.paused && audio.getAttribute('src') !== url) {
      // A renewed media token gives a new address; an expired one would not play.
      audio.src = url;
    }
    // A newly created element is paused, so the first click passes this check and goes on to play.
    if (!audio.paused) {
      audio.pause();
      return;
    }
    serverAudioStarten(audio);
    const started = audio.play();
    // The promise rejects when the browser refuses or fails to play; some environments return
    // nothing, hence the check.
    if (started && typeof started.catch === 'function') started.catch(() => setPlaying(false));
  };

  return (
    <button type="button" className={styles.playButton} onClick={toggle} aria-label={playing ? 'Pause' : 'Abspielen'} title={playing ? 'Pause' : 'Abspielen'}>
      {playing ? <Pause size={16} /> : <Play size={16} />}
    </button>
  );
}

export default AudioPlayButton;
