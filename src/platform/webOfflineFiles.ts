import type { OfflineFilesPort } from './types';

/**
 * A service worker keeps the build's files. A newer build's worker takes over at once, and the page
 * then starts again on that build, so it never runs one build's code against another's files.
 */
export const webOfflineFiles: OfflineFilesPort = {
  async keep(workerUrl) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const { Workbox } = await import('workbox-window');
    const worker = new Workbox(workerUrl);
    worker.addEventListener('controlling', (event) => {
      if (event.isUpdate) window.location.reload();
    });
    await worker.register();
  },
};
