/** The landing carousel's pages: which one shows, and animated moves between them. */

/** CSS "ease": cubic Bézier 0.25, 0.1, 0.25, 1. */
export function ease(t: number): number {
  return cubicBezier(0.25, 0.1, 0.25, 1, t);
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // Bisection on the curve's x, which rises monotonically for these control points.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < x) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

export class CarouselController {
  private element: HTMLElement | null = null;
  private moving: number | null = null;
  private placed = false;

  constructor(readonly initialPage: number) {}

  /** Binds the scrolling box; the first time, it shows the initial page. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (!element || this.placed) return;
    this.placed = true;
    element.scrollLeft = this.initialPage * element.clientWidth;
  }

  get page(): number {
    const element = this.element;
    if (!element || element.clientWidth === 0) return this.initialPage;
    return Math.round(element.scrollLeft / element.clientWidth);
  }

  animateToPage(page: number, durationMs: number): Promise<void> {
    const element = this.element;
    if (!element) return Promise.resolve();
    if (this.moving !== null) cancelAnimationFrame(this.moving);
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
    const start = performance.now();
    // Snapping would fight the animation; it is turned back on at the end.
    element.style.scrollSnapType = 'none';
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        element.scrollLeft = from + (to - from) * ease(t);
        if (t < 1) {
          this.moving = requestAnimationFrame(step);
          return;
        }
        this.moving = null;
        element.style.scrollSnapType = '';
        resolve();
      };
      this.moving = requestAnimationFrame(step);
    });
  }
}
