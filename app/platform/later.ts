// Pieces a screen shows only sometimes (the video player, the share sheet) stay out of its chunk and
// load when first needed:
//   const Player = useLater(() => import('../../ui/video/VideoPlayer'), Boolean(videoUrl));
//   {Player ? <Player.VideoPlayer … /> : <img … />}
import { useEffect, useState } from 'preact/hooks';

/** The module `load` gives, once `when` has held and the module has arrived; null until then. */
export function useLater<T>(load: () => Promise<T>, when: boolean): T | null {
  const [loaded, setLoaded] = useState<T | null>(null);
  useEffect(() => {
    if (!when || loaded) return;
    let live = true;
    // a chunk that cannot load leaves the screen's stand-in shown
    load().then((module) => { if (live) setLoaded(() => module); }, () => undefined);
    return () => { live = false; };
  }, [when]);
  return loaded;
}
