// The inline video player drawn over a <video>: play button, control bar with the time line and
// its knob, full-screen button and the lock button. The rules are in ./controller.ts.
//   <VideoPlayer player={player} src={url} type="video/mp4" poster={cover} badge={<StatusChip … />} />
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { VideoController } from './controller';
import '../theme.css';
import './video.css';
import { pageBox } from '../../platform/page';

export interface VideoPlayerProps {
  player: VideoController;
  src: string;
  type?: string;
  poster?: string;
  /** Laid over the picture (the project's status chip). */
  badge?: ComponentChildren;
  class?: string;
}

/** The time line runs across the viewport (not turned with the screen). */
const upright = (r: DOMRect | undefined) => !r || r.width >= r.height;

/**
 * Keeps no state of its own: it draws from the controller's signals and passes element events back
 * to it. Until attach has run, the controller has no media, so a play tap or a knob drag does
 * nothing.
 */
export function VideoPlayer({ player, src, type, poster, badge, class: cls }: VideoPlayerProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  const line = useRef<HTMLDivElement | null>(null);

  // Runs after the elements exist, since the refs are still null during the first render. It
  // depends on the player alone, so a new src or poster does not measure the box again at a time
  // when it might be in full screen.
  useEffect(() => {
    const el = box.current;
    const media = video.current;
    if (!el || !media || player.native) return;
    // The size is read while the box is still inline; the controller keeps it and hands it back as
    // the layout on leaving full screen.
    player.attach({
      media,
      inline: { width: el.offsetWidth, height: el.offsetHeight, position: getComputedStyle(el).position },
      // Called on attach and again 200 ms after each switch, so it reads the ref anew each time. A
      // turned line measuring 4 wide and 300 high yields its top and 300. With no line the width
      // is 0, which dragMove ignores.
      timeline: () => {
        const r = line.current?.getBoundingClientRect();
        // a screen drawn turned a quarter (landscape on an upright phone) runs the line down the viewport
        return upright(r) ? { left: r?.left ?? 0, width: r?.width ?? 0 } : { left: r!.top, width: r!.height };
      },
      // Becomes the player's height in full screen, so it is measured at the switch; the box's own
      // width stands in when there is no page box.
      screenWidth: () => pageBox(el)?.clientWidth ?? el.offsetWidth,
    });
  }, [player]);

  // Null until the first switch, which leaves size and position to the stylesheet. After leaving
  // full screen an explicit style remains, with the inline size in pixels.
  const layout = player.layout.value;
  const style = layout
    ? { zIndex: layout.zIndex, width: layout.width, height: layout.height, position: layout.position, top: layout.top, left: layout.left }
    : undefined;
  const badgeEl = badge && player.badgeShown.value ? <div class="lk-video-badge">{badge}</div> : null;

  // Stands after the hooks, so they run in the same order in both branches. The box ref stays
  // unset here and nothing is attached; play is the one event passed on, and it hides the badge.
  if (player.native) {
    return (
      <div class={`lk-video${cls ? ` ${cls}` : ''}`}>
        <video ref={video} class="lk-video-media" controls playsInline poster={poster} preload="metadata"
          onPlay={() => player.played()}>
          <source src={src} type={type} />
        </video>
        {badgeEl}
      </div>
    );
  }

  // the finger's place along the time line, in the viewport
  const point = (e: TouchEvent | PointerEvent) => {
    // A touch event gives its first finger; a pointer event is its own point.
    const at = 'touches' in e ? e.touches[0] : e;
    // The axis must match the one timeline() chose, or the offset would be taken from the wrong
    // edge. For a turned line with top 100 and height 200, a clientY of 150 is 25%.
    return upright(line.current?.getBoundingClientRect()) ? at?.clientX ?? 0 : at?.clientY ?? 0;
  };
  // The knob takes fingers through touch events and the mouse through pointer events; the
  // pointerType test keeps a touch, which can raise both, from being handled twice. Pointer
  // capture keeps the drag going when the mouse leaves the knob, and the buttons test ignores mere
  // hovering.
  return (
    <div ref={box} class={`lk-video${player.isMax.value ? ' lk-video-max' : ''}${cls ? ` ${cls}` : ''}`} style={style}>
      <video ref={video} class="lk-video-media" playsInline poster={poster} preload="metadata"
        onClick={() => player.tapVideo()}
        onLoadedMetadata={(e) => player.metadata(e.currentTarget.duration)}
        onPlay={() => player.played()}
        onPause={() => player.paused()}
        onEnded={() => player.paused()}
        onTimeUpdate={(e) => player.timeUpdate(e.currentTarget.currentTime)}>
        <source src={src} type={type} />
      </video>
      {badgeEl}
      {player.playButtonShown.value && (
        <button type="button" class="lk-video-play" aria-label={player.playing.value ? '暂停' : '播放'}
          onClick={() => player.tapPlay()}>
          <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" fill="currentColor">
            {player.playing.value ? <path d="M7 5h3v14H7zM14 5h3v14h-3z" /> : <path d="M8 5v14l11-7z" />}
          </svg>
        </button>
      )}
      <div class={`lk-video-bar${player.barShown.value ? '' : ' is-hidden'}`}>
        <span class="lk-video-time">{player.currentText.value}</span>
        <div class="lk-video-line" ref={line}>
          <div class="lk-video-fill" style={{ width: `${player.fill.value}%` }} />
          <span class="lk-video-knob" style={{ left: `${player.fill.value}%` }} role="slider" aria-label="进度"
            aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(player.fill.value)}
            onTouchStart={(e) => { e.preventDefault(); player.dragStart(); }}
            onTouchMove={(e) => { e.preventDefault(); player.dragMove(point(e)); }}
            onTouchEnd={() => player.dragEnd()}
            onPointerDown={(e) => { if (e.pointerType === 'mouse') { e.currentTarget.setPointerCapture(e.pointerId); player.dragStart(); } }}
            onPointerMove={(e) => { if (e.pointerType === 'mouse' && e.buttons) player.dragMove(point(e)); }}
            onPointerUp={(e) => { if (e.pointerType === 'mouse') player.dragEnd(); }} />
        </div>
        <span class="lk-video-time">{player.durationText.value}</span>
        <button type="button" class="lk-tap lk-video-full" aria-label={player.isMax.value ? '退出全屏' : '全屏'}
          onClick={() => player.switch()}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2">
            {player.isMax.value ? <path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5" /> : <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />}
          </svg>
        </button>
      </div>
      {player.lockShown.value && (
        <button type="button" class={`lk-tap lk-video-lock${player.lockOut.value ? ' is-out' : ''}`}
          aria-label={player.locked.value ? '解锁' : '锁定'} aria-pressed={player.locked.value}
          onClick={() => player.tapLock()}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2">
            <rect x="5" y="11" width="14" height="9" rx="2" />
            <path d={player.locked.value ? 'M8 11V8a4 4 0 0 1 8 0v3' : 'M8 11V8a4 4 0 0 1 7.5-2'} />
          </svg>
        </button>
      )}
    </div>
  );
}

export default VideoPlayer;
