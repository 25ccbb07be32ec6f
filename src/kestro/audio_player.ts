/** One sound at a time through one audio element, made on first use and reused after. */
export class AudioPlayer {
  private element: HTMLAudioElement | null = null;
  private finishing: (() => void) | null = null;

  get playing(): boolean {
    return this.element !== null && !this.element.paused && !this.element.ended;
  }

  /** Plays `src` from its start and resolves when it has played out or is stopped. */
  play(src: string, volume = 1): Promise<void> {
    this.stop();
    const element = (this.element ??= new Audio());
    element.volume = volume;
    element.src = src;
    return new Promise<void>((resolve, reject) => {
      this.finishing = resolve;
      element.onended = () => resolve();
      element.onerror = () => reject(new Error(`could not play ${src}`));
      element.play().catch(reject);
    });
  }

  stop(): void {
    const finishing = this.finishing;
    this.finishing = null;
    if (this.element && !this.element.paused) this.element.pause();
    finishing?.();
  }

  /** Stops and lets go of the element and its loaded sound. */
  dispose(): void {
    this.stop();
    if (this.element) {
      this.element.onended = null;
      this.element.onerror = null;
      this.element.removeAttribute('src');
      this.element.load();
    }
    this.element = null;
  }
}

/** A strong short pulse on devices that can vibrate; nothing elsewhere. */
export function heavyImpact(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate(50);
  }
}
