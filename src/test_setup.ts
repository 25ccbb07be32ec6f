import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

afterEach(cleanup);

// jsdom has no canvas, and the animation player keeps timers that outlive a test's document.
vi.mock('lottie-react', () => ({ LottieLight: () => null, Lottie: () => null }));
