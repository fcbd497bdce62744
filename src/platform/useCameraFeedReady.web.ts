import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

// If the video element is never seen, scanning still starts after this long.
const FALLBACK_MS = 1500;
const EVENTS = ['loadeddata', 'canplay', 'canplaythrough', 'playing', 'timeupdate'] as const;

/**
 * Whether the camera's video under `area` has a frame to decode. The web scan
 * loop retries only every 300 ms, so starting it before the first frame costs
 * up to that much on every scan; it is started once the frame is there.
 */
export function useCameraFeedReady(area: RefObject<View | null>): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const root = area.current as unknown as HTMLElement | null;
    if (!root || typeof root.querySelector !== 'function') return;
    let video: HTMLVideoElement | null = null;
    const check = () => {
      if (video && video.readyState >= HTMLMediaElement.HAVE_ENOUGH_DATA) setReady(true);
    };
    const detach = () => EVENTS.forEach((name) => video?.removeEventListener(name, check));
    const attach = () => {
      const found = root.querySelector('video');
      if (!found || found === video) return;
      detach();
      video = found;
      EVENTS.forEach((name) => video!.addEventListener(name, check));
      check();
    };
    const observer = new MutationObserver(attach);
    observer.observe(root, { childList: true, subtree: true });
    attach();
    const fallback = setTimeout(() => setReady(true), FALLBACK_MS);
    return () => {
      observer.disconnect();
      detach();
      clearTimeout(fallback);
    };
  }, [area]);
  return ready;
}
