import { beforeEach, describe, expect, it, vi } from 'vitest';

type Handler = (event?: unknown) => void;
/**
 * vi.mock factories are hoisted above ordinary declarations, so the state they touch must be
 * hoisted as well.
 */
const shell = vi.hoisted(() => ({
  handlers: new Map<string, Handler[]>(),
  photo: null as null | { resolve: (value: unknown) => void },
  minimized: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, handler: Handler) => {
      shell.handlers.set(event, [...(shell.handlers.get(event) ?? []), handler]);
      return { remove: async () => undefined };
    },
    minimizeApp: async () => {
      shell.minimized += 1;
    },
  },
}));
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: () => new Promise((resolve) => (shell.photo = { resolve })) },
  CameraDirection: { Front: 'FRONT', Rear: 'REAR' },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

const { createNativeLifecycle, nativeImagePicker } = await import('./native');

const send = (event: string, payload?: unknown) => shell.handlers.get(event)?.forEach((handler) => handler(payload));

beforeEach(() => {
  // The tests never unsubscribe, so handlers left from an earlier test would still be called by
  // send.
  shell.handlers.clear();
  shell.photo = null;
  shell.minimized = 0;
});

describe('the app leaving and coming back, as the phone reports it', () => {
  it('on iOS counts only going to the background, not the app being covered by a system sheet', async () => {
    const seen: boolean[] = [];
    createNativeLifecycle('ios').onStateChange((active) => seen.push(active));
    // The resume handler is attached after the pause one, so once it is present both are.
    await vi.waitFor(() => expect(shell.handlers.has('resume')).toBe(true));
    send('appStateChange', { isActive: false });
    send('pause');
    send('resume');
    expect(seen).toEqual([false, true]);
  });

  it('on Android does not count the camera or photo library the app opened as leaving it', async () => {
    const seen: boolean[] = [];
    createNativeLifecycle('android').onStateChange((active) => seen.push(active));
    await vi.waitFor(() => expect(shell.handlers.has('appStateChange')).toBe(true));
    const picked = nativeImagePicker.pickImage('camera').catch(() => null);
    // A pending photo means getPhoto has been called, by which time the open-picker count is
    // already 1.
    await vi.waitFor(() => expect(shell.photo).not.toBeNull());
    send('appStateChange', { isActive: false });
    send('appStateChange', { isActive: true });
    // Without a webPath the pick rejects before any fetch, and the catch above turns that into
    // null. The count is back to 0 by then, so the next inactive event gets through.
    shell.photo!.resolve({ webPath: undefined, format: 'jpeg' });
    await picked;
    send('appStateChange', { isActive: false });
    expect(seen).toEqual([true, false]);
  });

  it('hands the phone’s Back on, and sends the app to the background on Android only', async () => {
    const presses: boolean[] = [];
    createNativeLifecycle('android').onBackButton((canGoBack) => presses.push(canGoBack));
    await vi.waitFor(() => expect(shell.handlers.has('backButton')).toBe(true));
    send('backButton', { canGoBack: false });
    expect(presses).toEqual([false]);
    await createNativeLifecycle('ios').moveToBackground();
    expect(shell.minimized).toBe(0);
    await createNativeLifecycle('android').moveToBackground();
    expect(shell.minimized).toBe(1);
  });
});
