/** The full-screen picture shown while the sign-in state is not known yet. */
import { SPLASH_IMAGE } from './splash_file.ts';

export function SplashImage() {
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      style={{ position: 'fixed', inset: 0, backgroundColor: 'rgba(255, 255, 255, 0)' }}
    >
      <img
        src={SPLASH_IMAGE}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}
