/*
 * Posts files to the built app's share target through real forms in the browser, and checks the
 * address the app opens at and, for an accepted image, what its service worker stored. An accepted
 * image shows as a shared-media id in the address, which is also the id of the stored record; a
 * refused one leaves the address without it. The worker has to be running before a post is made,
 * so each test loads the app and waits for it first.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { serveBuild } from './served_build';

// The built app with its service worker, as the share sheet of another app would post to it.
const served = serveBuild({ index: 'index.html' }, 'share-target-');

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Posts a file to the share target the way a share sheet does, and waits for the page it opens. */
async function share(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.goto(served.origin() + '/');
  await page.evaluate(async () => {
    // A ready worker is active but may not control this page yet, so the controller is awaited
    // too. The check and the listener run without a pause between them, so the change cannot slip
    // by unseen.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
    const form = document.createElement('form');
    form.id = 'share-sheet-post';
    form.method = 'post';
    form.enctype = 'multipart/form-data';
    form.action = '/share-target';
    form.innerHTML = '<input type="file" name="image">';
    document.body.append(form);
  });
  // The app's own screens have forms too: address the one the share sheet posts.
  await page.locator('#share-sheet-post input[name=image]').setInputFiles(file);
  // Listening starts before the form is sent, so the load that follows the post is not missed.
  const reopened = page.waitForEvent('load');
  await page.evaluate(() => (document.getElementById('share-sheet-post') as HTMLFormElement).submit());
  await reopened;
  return new URL(page.url());
}

/** The images the service worker kept, read straight from the device store. */
function keptImages(page: Page) {
  return page.evaluate(
    () =>
      new Promise<Array<{ id: string; type: string; size: number; delivered: boolean }>>(
        (resolve, reject) => {
          // Call this only after an image was kept: opening a database that does not exist creates
          // an empty one, with no "images" store to read.
          const open = indexedDB.open('tavrin-shared-media');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction('images').objectStore('images').getAll();
            all.onsuccess = () =>
              resolve(
                (
                  all.result as Array<{ id: string; type: string; bytes: ArrayBuffer; delivered: boolean }>
                ).map((r) => ({ id: r.id, type: r.type, size: r.bytes.byteLength, delivered: r.delivered })),
              );
          };
        },
      ),
  );
}

test('a shared image is kept on the device and the app opens naming it', async ({ page }) => {
  const opened = await share(page, { name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
  const id = opened.searchParams.get('shared-media');
  expect(opened.pathname).toBe('/');
  expect(id).toBeTruthy();
  // Comparing the whole list proves that exactly one image was kept, at its full length, and that
  // it is still marked as not delivered after the app opened.
  expect(await keptImages(page)).toEqual([{ id, type: 'image/png', size: PNG.length, delivered: false }]);
});

test('a shared file that is no image is dropped and the app opens without it', async ({ page }) => {
  // The name and the type both claim a PNG and only the bytes do not, so the file is judged by its
  // content.
  const opened = await share(page, {
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not an image'),
  });
  expect(opened.pathname).toBe('/');
  expect(opened.searchParams.has('shared-media')).toBe(false);
});

test('an image posted by a page of another site is not kept', async ({ page }) => {
  // The app is visited first so that its worker is installed and meets the post from the other
  // site.
  await page.goto(served.origin() + '/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  // "localhost" is another site than the app's "127.0.0.1".
  const hostile = createServer((_, res) => {
    res.setHeader('content-type', 'text/html');
    res.end(
      `<form id="post" method="post" enctype="multipart/form-data" action="${served.origin()}/share-target">` +
        '<input type="file" name="image"></form>',
    );
  });
  // Port 0 lets the system pick a free port, which can be read from address() once the server
  // listens.
  await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
  try {
    const port = (hostile.address() as AddressInfo).port;
    await page.goto(`http://localhost:${port}/`);
    // These are the same bytes that the first test sees kept, so what differs here is the site
    // that posts them.
    await page.locator('#post input[name=image]').setInputFiles({
      name: 'receipt.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    const reopened = page.waitForEvent('load');
    await page.evaluate(() => (document.getElementById('post') as HTMLFormElement).submit());
    await reopened;
    const opened = new URL(page.url());
    expect(opened.origin).toBe(served.origin());
    expect(opened.searchParams.has('shared-media')).toBe(false);
  } finally {
    // Closed even when an expectation fails, so the server does not outlive the test.
    hostile.close();
  }
});
