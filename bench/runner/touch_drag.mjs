// A slider dragged by real touch input through the DevTools protocol, one movement every 1/60 s.

/**
 * Presses the track at its middle (a slider at mid value has its thumb there) and sweeps the thumb
 * between 10 % and 90 % of the track and back. `track` is the slider's box, its thumb's centre
 * travelling 7 px inside each end. Waiting for each movement to be acknowledged would take two frames a
 * movement, so they go out on a clock; the page takes input once a frame. `pressed` runs after the press
 * and the first movement, before the timed ones.
 */
export async function touchSweep(cdp, track, movements, pressed = async () => {}) {
  const x = (fraction) => track.left + 7 + (track.width - 14) * fraction;
  const fractionAt = (i) => {
    const phase = (i / (movements / 2)) % 2;
    return 0.1 + 0.8 * (phase <= 1 ? phase : 2 - phase);
  };
  const touch = (type, fraction) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: x(fraction), y: track.y }],
    });
  await touch('touchStart', 0.5);
  await touch('touchMove', fractionAt(0));
  await pressed();
  const sent = [];
  const start = performance.now();
  for (let i = 1; i <= movements; i++) {
    const due = start + (i * 1000) / 60;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
    sent.push(touch('touchMove', fractionAt(i)));
  }
  await Promise.all(sent);
  await touch('touchEnd');
}
