import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { checkConsoleErrors, watchConsoleErrors } from './testing/console_errors.ts';

// Pages load on demand and many tests wait on a real server: a busy machine needs more than 1 s.
configure({ asyncUtilTimeout: 5000 });

beforeEach(watchConsoleErrors);
afterEach(() => {
  cleanup();
  checkConsoleErrors();
});

// jsdom has no canvas, and the animation player keeps timers that outlive a test's document.
vi.mock('lottie-react', () => ({ LottieLight: () => null, Lottie: () => null }));
