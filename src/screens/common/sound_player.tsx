import { type ReactNode, useEffect, useRef } from "react";
import { assetBundleToken } from "../../base/app_services/platform_tokens";
import { useServiceLocator } from "../../lib/service_locator";
import type { Stream } from "../../lib/streams";

const SOUND_ASSET_PREFIX = "assets/";
const CLICK_SOUND = "sound/click.mp3";

/** Plays one short sound; the player keeps the loaded sound for the next time. */
export interface ClickSound {
  play(): void;
}

/** A click sound played by an audio element made once, on the first play. */
class CachedAudioClick implements ClickSound {
  private _audio: HTMLAudioElement | undefined;

  constructor(private readonly _url: string) {}

  play(): void {
    if (typeof Audio === "undefined") return;
    this._audio ??= new Audio(this._url);
    const audio = this._audio;
    audio.currentTime = 0;
    // Playback may be refused (no user gesture yet, no sound device); the game goes on silently.
    try {
      Promise.resolve(audio.play()).catch(() => undefined);
    } catch {
      // An element that cannot play at all is silence too.
    }
  }
}

/** Draws nothing; plays the click sound for every element of the stream while it is shown. */
export function SoundPlayer<T>(props: {
  readonly stream: Stream<T>;
  /** The sound to play; the shipped click sound when absent. */
  readonly sound?: ClickSound;
}): ReactNode {
  const assets = useServiceLocator().get(assetBundleToken);
  const fallback = useRef<ClickSound | undefined>(undefined);
  const soundRef = useRef(props.sound);
  soundRef.current = props.sound;

  useEffect(() => {
    const _subscription = props.stream.listen(() => {
      let sound = soundRef.current ?? fallback.current;
      if (sound === undefined) {
        sound = new CachedAudioClick(assets.urlOf(SOUND_ASSET_PREFIX + CLICK_SOUND));
        fallback.current = sound;
      }
      sound.play();
    });
    return () => {
      void _subscription.cancel();
    };
  }, [props.stream, assets]);

  return null;
}
