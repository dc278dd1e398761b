/** Plays a short sound once, from its start. */
export interface OneShotPlayer {
  play(url: string): void;
}

export interface AudioPort {
  createPlayer(): OneShotPlayer;
}

export function browserAudio(): AudioPort {
  return {
    createPlayer() {
      let element: HTMLAudioElement | null = null;
      return {
        play(url) {
          if (typeof Audio === 'undefined') return;
          element ??= new Audio();
          if (element.src !== url) element.src = url;
          element.currentTime = 0;
          // Autoplay rules may refuse a sound before the first tap; a missed alert is harmless.
          void element.play()?.catch(() => {});
        },
      };
    },
  };
}

/** Records what was played, for tests. */
export function memoryAudio(): AudioPort & { played: string[] } {
  const played: string[] = [];
  return {
    played,
    createPlayer: () => ({ play: (url) => void played.push(url) }),
  };
}
