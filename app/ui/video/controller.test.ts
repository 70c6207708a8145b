/*
 * Drives the video controller without a DOM, through a memory host and a hand-made media object.
 * Each test calls setup() for a fresh set, so no state passes between them. Calls on the player
 * change its signals, which are read directly, while toasts and system calls are read back from
 * the host's record. Timers move only with mem.advance, so the hiding delays can be checked to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '../../../runtime/memory';
import { createVideoController, formatTime, type Media } from './controller';

/**
 * Choosing iOS sets the flag that makes the controller native; Android gets the player's own
 * controls.
 */
function setup(os: 'Android' | 'iOS' = 'Android') {
  const mem = createMemoryHost({ os });
  const host = mem.hostFor(mem.launch);
  const player = createVideoController({
    host,
    os: { plus: true, android: os === 'Android', ios: os === 'iOS', version: '' },
    toast: (text: string) => host.ui.toast(text),
  });
  // Stands in for the element and its events: play() and pause() set the flag first and then
  // report to the player at once, so tapPlay() has taken full effect when it returns.
  const media: Media & { paused: boolean; seeks: number[] } = {
    paused: true,
    currentTime: 0,
    seeks: [],
    play() { this.paused = false; this.seeks.push(this.currentTime); player.played(); },
    pause() { this.paused = true; player.paused(); },
  };
  // Needed before any tap or drag, which do nothing without bindings. The line runs from 50 to 250
  // px, so a drag to x fills (x - 50) / 200 of it.
  player.attach({
    media,
    inline: { width: 375, height: 195, position: 'relative' },
    timeline: () => ({ left: 50, width: 200 }),
    screenWidth: () => 375,
  });
  const toasts = () => mem.record.toasts.map((t) => t.text);
  // Keeps only the first argument of each call, in call order.
  const calls = (name: string) => mem.record.calls.filter((c) => c.name === name).map((c) => c.args[0]);
  return { mem, player, media, toasts, calls };
}

describe('video controller', () => {
  it('clamps the knob drag to the time line and seeks on release', () => {
    const { player, media } = setup();
    player.metadata(120);
    player.dragStart();
    expect(media.paused).toBe(true);
    // 150 lies 100 px into the 200 px line, so 50%; 10 and -30 clamp to its left end, and 400 to
    // its right.
    for (const [x, fill] of [[10, 0], [150, 50], [400, 100], [-30, 0], [250, 100]] as const) {
      player.dragMove(x);
      expect(player.fill.value).toBe(fill);
    }
    // The last move left the knob at 100%, so release seeks to 120 of 120 seconds and plays.
    player.dragEnd();
    expect(media.currentTime).toBe(120);
    expect(media.paused).toBe(false);
  });

  it('reads 00:00 and keeps the line empty until the metadata has loaded', () => {
    const { player } = setup();
    // With the duration still 0 the fill stays 0, which avoids a division by zero.
    player.timeUpdate(30);
    expect(player.durationText.value).toBe('00:00');
    expect(player.fill.value).toBe(0);
    player.metadata(125);
    player.timeUpdate(62.5);
    expect(player.durationText.value).toBe('02:05');
    expect(player.currentText.value).toBe('01:02');
    expect(player.fill.value).toBe(50);
    // Minutes do not roll over into hours: 3725 s is 62 minutes and 5 seconds.
    expect(formatTime(3725)).toBe('62:05');
  });

  it('switches to full screen and back, the back key leaving full screen first', async () => {
    const { player, calls, mem } = setup();
    expect(player.back()).toBe(false);
    player.switch();
    expect(player.getIsMax()).toBe(true);
    // The height is the 375 px that screenWidth() returns.
    expect(player.layout.value).toMatchObject({ zIndex: 9999, width: '100%', height: '375px', position: 'fixed', top: '0px', left: '0px' });
    expect(player.lockShown.value).toBe(true);
    expect(player.badgeShown.value).toBe(false);
    expect(calls('system.setFullscreen')).toEqual([true]);
    expect(calls('system.lockOrientation')).toEqual(['landscape']);
    expect(player.back()).toBe(true);
    expect(player.getIsMax()).toBe(false);
    expect(player.layout.value).toEqual({ zIndex: 1, width: '375px', height: '195px', position: 'relative' });
    expect(player.lockShown.value).toBe(false);
    expect(player.badgeShown.value).toBe(true);
    expect(calls('system.setFullscreen')).toEqual([true, false]);
    expect(calls('system.lockOrientation')).toEqual(['landscape', 'portrait-primary']);
    expect(player.back()).toBe(false);
    // The second call finds the state already set and does not toggle, so just one more true is
    // recorded.
    player.setIsMax(true);
    player.setIsMax(true);
    expect(calls('system.setFullscreen')).toEqual([true, false, true]);
    await mem.advance(200);
  });

  it('hides the controls 4500 ms after the latest tap while playing', async () => {
    const { player, mem } = setup();
    player.tapPlay();
    expect(player.playing.value).toBe(true);
    expect(player.playButtonShown.value).toBe(false);
    expect(player.barShown.value).toBe(true);
    await mem.advance(4500);
    expect(player.barShown.value).toBe(false);
    player.tapVideo();
    expect(player.playButtonShown.value && player.barShown.value).toBe(true);
    // The second tap comes at 3000 ms and restarts the delay, so the bar is still there at 6000
    // and goes at 7500.
    await mem.advance(3000);
    player.tapVideo();
    await mem.advance(3000);
    expect(player.barShown.value).toBe(true);
    await mem.advance(1500);
    expect(player.barShown.value).toBe(false);
    expect(player.playButtonShown.value).toBe(false);
    // This tap pauses, which cancels the pending hide, so the bar outlasts any wait.
    player.tapPlay();
    expect(player.playButtonShown.value && player.barShown.value).toBe(true);
    await mem.advance(10000);
    expect(player.barShown.value).toBe(true);
  });

  it('while locked a tap shows only the lock button; after unlocking it shows the controls again', async () => {
    const { player, mem, toasts } = setup();
    player.switch();
    player.tapPlay();
    player.tapLock();
    expect(player.locked.value).toBe(true);
    expect(toasts()).toEqual(['锁定屏幕']);
    expect(player.barShown.value).toBe(false);
    await mem.advance(3000);
    expect(player.lockOut.value).toBe(true);
    player.tapVideo();
    expect(player.lockOut.value).toBe(false);
    expect(player.barShown.value).toBe(false);
    expect(player.playButtonShown.value).toBe(false);
    // A tap while locked waits 500 ms and then starts the 3000 ms rest, so the button slides out
    // at 3500 ms exactly.
    await mem.advance(3499);
    expect(player.lockOut.value).toBe(false);
    await mem.advance(1);
    expect(player.lockOut.value).toBe(true);
    player.tapLock();
    expect(player.locked.value).toBe(false);
    expect(toasts()).toEqual(['锁定屏幕', '解锁屏幕']);
    expect(player.lockOut.value).toBe(false);
    // Unlocking cancelled the movement, so the button stays in place beyond the 3000 ms rest.
    await mem.advance(5000);
    expect(player.lockOut.value).toBe(false);
    player.tapVideo();
    expect(player.barShown.value && player.playButtonShown.value).toBe(true);
  });

  it('on iOS leaves the controls to the system and only hides the badge once playing', () => {
    const { player } = setup('iOS');
    expect(player.native).toBe(true);
    // In native mode played() returns right after hiding the badge, so the bar keeps its initial
    // hidden state.
    player.played();
    expect(player.badgeShown.value).toBe(false);
    expect(player.barShown.value).toBe(false);
  });
});
