/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { handleNotificationClick } from './platform/notification_worker';
import { SKIP_WAITING_MESSAGE } from './platform/service_worker_updater';
import {
  IndexedDbSharedMedia,
  isForeignSharePost,
  SHARE_TARGET_FILE_FIELD,
  SHARE_TARGET_PATH,
  SHARED_MEDIA_PARAM,
} from './platform/shared_media';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

// A shared image arrives as a form post: keep it on the device, then open the app naming it.
// Anything that is not an acceptable image is dropped and the app opens without it.
async function receiveShare(request: Request): Promise<Response> {
  const target = new URL(self.registration.scope);
  // Another site cannot slip an image into the receipt import: its post opens the app without it.
  if (isForeignSharePost(request.headers.get('origin'), self.location.origin)) {
    return Response.redirect(target.href, 303);
  }
  try {
    const file = (await request.formData()).get(SHARE_TARGET_FILE_FIELD);
    const id = file instanceof Blob ? await new IndexedDbSharedMedia().save(file) : null;
    if (id) target.searchParams.set(SHARED_MEDIA_PARAM, id);
  } catch {
    // an unreadable share opens the app without it
  }
  return Response.redirect(target.href, 303);
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const sharePath = new URL(SHARE_TARGET_PATH.slice(1), self.registration.scope).pathname;
  if (event.request.method === 'POST' && url.origin === self.location.origin && url.pathname === sharePath) {
    event.respondWith(receiveShare(event.request));
  }
});

// A waiting build takes over only when the app asks for it.
self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === SKIP_WAITING_MESSAGE.type
  ) {
    void self.skipWaiting();
  }
});

self.addEventListener('notificationclick', (event) => handleNotificationClick(self, event));

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
