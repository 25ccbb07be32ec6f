import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { checkConsoleErrors, watchConsoleErrors } from './testing/console_errors.ts';

beforeEach(watchConsoleErrors);
afterEach(() => {
  cleanup();
  checkConsoleErrors();
});

// jsdom has no canvas, and the animation player keeps timers that outlive a test's document.
vi.mock('lottie-react', () => ({ LottieLight: () => null, Lottie: () => null }));
