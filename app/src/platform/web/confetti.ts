/**
 * Plays a particle animation on a temporary canvas laid over the window, which ignores pointer
 * input. Pieces start from one point with random speeds and are redrawn every animation frame.
 * Movement advances per frame, while fading and the end follow the clock, so a faster display
 * carries the pieces further.
 */
const COLORS = ['#fc4141', '#ff9f0a', '#ffd60a', '#30d158', '#0a84ff', '#bf5af2']

/** A short burst of paper pieces over the app; removes itself when done. */
export function burst(pieces = 140, ms = 2200): void {
  const canvas = document.createElement('canvas')
  const w = window.innerWidth
  const h = window.innerHeight
  const dpr = Math.min(window.devicePixelRatio || 1, 2)
  canvas.width = w * dpr
  canvas.height = h * dpr
  canvas.style.cssText = `position:fixed;inset:0;width:${w}px;height:${h}px;pointer-events:none;z-index:3000`
  document.body.appendChild(canvas)
  const ctx = canvas.getContext('2d')
  if (!ctx) return canvas.remove()
  // After this, drawing uses CSS pixels whatever the density.
  ctx.scale(dpr, dpr)
  const parts = Array.from({ length: pieces }, () => {
    // Canvas y grows downwards, so -π/2 points up; the spread is 0.8 radians either way.
    const angle = -Math.PI / 2 + (Math.random() - 0.5) * 1.6
    const speed = 7 + Math.random() * 9
    return {
      x: w / 2,
      y: h * 0.6,
      vx: Math.cos(angle) * speed,
      vy: Math.sin(angle) * speed,
      r: Math.random() * Math.PI,
      vr: (Math.random() - 0.5) * 0.4,
      s: 5 + Math.random() * 6,
      c: COLORS[Math.floor(Math.random() * COLORS.length)],
    }
  })
  const start = performance.now()
  const frame = (t: number) => {
    const age = t - start
    ctx.clearRect(0, 0, w, h)
    // Halfway, at 1100 of 2200 ms, alpha is 0.5; the clamp matters because the last frame can run
    // past ms.
    ctx.globalAlpha = Math.max(0, 1 - age / ms)
    for (const p of parts) {
      p.vy += 0.32
      p.vx *= 0.99
      p.x += p.vx
      p.y += p.vy
      p.r += p.vr
      ctx.save()
      ctx.translate(p.x, p.y)
      ctx.rotate(p.r)
      ctx.fillStyle = p.c
      ctx.fillRect(-p.s / 2, -p.s / 4, p.s, p.s / 2)
      ctx.restore()
    }
    if (age < ms) requestAnimationFrame(frame)
    else canvas.remove()
  }
  requestAnimationFrame(frame)
}
