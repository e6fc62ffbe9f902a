/* global window, document, performance, PerformanceObserver, getComputedStyle, innerWidth, innerHeight, setTimeout, HTMLCanvasElement */
// Installed into every page the bench opens, before the page's own scripts. It only observes:
// the page's work is measured with as little of the bench's own work on its main thread as possible.
(() => {
  const config = window.__benchConfig || {};
  const bench = {
    readyAt: null,
    openMs: null,
    draws: 0,
    paints: 0,
    events: [],
    frames: null,
    callbacks: 0,
  };
  window.__bench = bench;

  // The page's animation-frame callbacks are counted as they run; the instrument's own are not.
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    raf((t) => {
      bench.callbacks++;
      callback(t);
    });

  // On screen: laid out, inside the viewport, and neither hidden nor faded out (page transitions fade).
  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    for (let n = el; n; n = n.parentElement) {
      if (parseFloat(getComputedStyle(n).opacity) < 0.9) return false;
    }
    return true;
  };
  const usable = (el) => shown(el) && !el.disabled && el.getAttribute('aria-disabled') !== 'true';
  const byText = (selector, text) =>
    Array.from(document.querySelectorAll(selector)).find((el) => el.textContent.trim() === text);
  const lastBubbleWith = (text) => {
    const bubbles = Array.from(document.querySelectorAll('[data-testid="chat-bubble"]'));
    for (let i = bubbles.length - 1; i >= 0; i--) {
      if (bubbles[i].textContent.includes(text)) return bubbles[i];
    }
    return null;
  };

  const probes = {
    // The sign-in form can be used: both fields and the sign-in button are on screen and enabled.
    'sign-in': () =>
      usable(document.querySelector('input[type="tel"]')) &&
      usable(document.querySelector('input[type="password"]')) &&
      usable(byText('button', '登录')),
    // The starter's first tab: its page text on screen and its tab bar upgraded (so tappable).
    'starter-tab': () => {
      const bar = document.querySelector('ion-tab-bar');
      const first = document.querySelector('ion-tab-button[tab="tab1"]');
      return (
        shown(byText('strong', 'Tab 1 page')) &&
        shown(bar) &&
        !!first &&
        first.classList.contains('hydrated') &&
        bar.classList.contains('hydrated')
      );
    },
    // The chat tab can be used: the message field is on screen and enabled, and the newest line shows.
    chat: () =>
      usable(
        document.querySelector(`[aria-label="${config.field}"], textarea[placeholder="${config.field}"]`),
      ) && shown(lastBubbleWith(config.text)),
  };

  // Checked once a frame from the first frame on; the time is that of the frame that shows it.
  const probe = probes[config.probe];
  if (probe) {
    const check = () => {
      if (bench.readyAt !== null) return;
      if (probe()) bench.readyAt = performance.now();
      else raf(check);
    };
    raf(check);
  }

  // Opening a conversation: from the tap to the frame in which the newest message is on screen.
  bench.armOpen = (text) => {
    bench.openMs = null;
    const onClick = (event) => {
      document.removeEventListener('click', onClick, true);
      const tappedAt = event.timeStamp;
      const check = () => {
        if (shown(lastBubbleWith(text))) bench.openMs = performance.now() - tappedAt;
        else raf(check);
      };
      raf(check);
    };
    document.addEventListener('click', onClick, true);
  };

  // Frame timestamps, one per animation frame, while recording.
  bench.recordFrames = () => {
    const frames = [];
    bench.frames = frames;
    const tick = (t) => {
      if (bench.frames !== frames) return;
      frames.push(t);
      raf(tick);
    };
    raf(tick);
  };
  bench.stopFrames = () => {
    const frames = bench.frames || [];
    bench.frames = null;
    return frames;
  };

  // Drawing on a canvas in the document: every call counts as a draw, every task that draws as a paint.
  let painting = false;
  const countDraw = (canvas) => {
    if (!(canvas instanceof HTMLCanvasElement) || !canvas.isConnected) return;
    bench.draws++;
    if (!painting) {
      painting = true;
      bench.paints++;
      setTimeout(() => (painting = false), 0);
    }
  };
  const wrap = (proto, names) => {
    if (!proto) return;
    for (const name of names) {
      const original = proto[name];
      if (typeof original !== 'function') continue;
      proto[name] = function (...args) {
        countDraw(this.canvas);
        return original.apply(this, args);
      };
    }
  };
  wrap(window.CanvasRenderingContext2D && window.CanvasRenderingContext2D.prototype, [
    'clearRect',
    'fillRect',
    'strokeRect',
    'fill',
    'stroke',
    'fillText',
    'strokeText',
    'drawImage',
    'putImageData',
  ]);
  for (const gl of [window.WebGLRenderingContext, window.WebGL2RenderingContext]) {
    wrap(gl && gl.prototype, ['clear', 'drawArrays', 'drawElements']);
  }

  // Input latency: from the key's event to the next paint after its handlers ran.
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.events.push({
          name: e.name,
          start: e.startTime,
          duration: e.duration,
          id: e.interactionId || 0,
        });
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  } catch {
    // Event timing missing: typing latency reads as unmeasured.
    bench.events = null;
  }
})();
