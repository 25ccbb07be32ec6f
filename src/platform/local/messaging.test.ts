/*
 * Checks the local messaging adapter against stubbed browser APIs: how it makes and keeps the
 * device token, and when a delivery becomes a notification. Each test starts with empty storage,
 * granted permission and a hidden page, then changes only the condition it is about. Deliveries go
 * straight into `receive`, and the `showNotification` mock records what would be shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalMessaging, DEVICE_TOKEN_KEY } from './messaging.ts';

const showNotification = vi.fn<(title: string, options: NotificationOptions) => Promise<void>>();
let visibility: DocumentVisibilityState = 'hidden';

beforeEach(() => {
  localStorage.clear();
  showNotification.mockReset().mockResolvedValue(undefined);
  visibility = 'hidden';
  // The browser's notification and worker APIs, which jsdom lacks.
  vi.stubGlobal('Notification', { permission: 'granted', requestPermission: vi.fn() });
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { ready: Promise.resolve({ showNotification }), addEventListener: vi.fn() },
  });
  // The getter reads the variable at each access, so a test can change the visibility after this
  // setup has run.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterEach(() => vi.unstubAllGlobals());

const delivery = {
  messageId: 'm-1',
  data: { initialPageName: 'TaskDetails', parameterData: '{"fromPage":"Home"}' },
  notification: { title: 'Chore due', body: 'The kitchen is waiting' },
};

describe('local messaging adapter', () => {
  it('makes the device token once per browser and keeps it', async () => {
    const token = await createLocalMessaging().getToken();
    // 32 random bytes make 44 base64 characters, the last a "=" of padding; without it 43 remain.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await createLocalMessaging().getToken()).toBe(token);
    expect(localStorage.getItem(DEVICE_TOKEN_KEY)).toBe(token);
    localStorage.clear();
    expect(await createLocalMessaging().getToken()).not.toBe(token);
  });

  it('gives no token without notification permission', async () => {
    vi.stubGlobal('Notification', { permission: 'default', requestPermission: vi.fn() });
    await expect(createLocalMessaging().getToken()).rejects.toMatchObject({
      code: 'messaging/permission-blocked',
    });
    // A refused request must not leave a token behind in storage.
    expect(localStorage.getItem(DEVICE_TOKEN_KEY)).toBeNull();
  });

  it('shows a message in the background as a notification that carries its data', async () => {
    await createLocalMessaging().receive(delivery);
    expect(showNotification).toHaveBeenCalledWith('Chore due', {
      body: 'The kitchen is waiting',
      icon: '/assets/icons/icon-192.png',
      tag: 'm-1',
      data: { messageId: 'm-1', data: delivery.data },
    });
  });

  it.each([
    ['the app is in the foreground', () => (visibility = 'visible'), delivery],
    ['the data is not a map of texts', () => undefined, { ...delivery, data: { page: 3 } }],
  ])('shows nothing when %s', async (_case, arrange, message) => {
    // Runs inside the test because `beforeEach` sets the page back to hidden; a change made while
    // the table is built would be lost.
    arrange();
    await createLocalMessaging().receive(message);
    expect(showNotification).not.toHaveBeenCalled();
  });
});
