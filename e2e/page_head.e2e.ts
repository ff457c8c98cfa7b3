/*
 * Checks what the server sends for the root page and whether the files it points to match what it
 * says of them. The first two tests fetch raw markup with no browser page, cut out the head and
 * match patterns against it, so no script has run on what they see. The last test loads the page
 * in a browser, because its font links depend on a service worker being in control.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

/** A PNG's size, from its header. */
function pngSize(bytes: Buffer) {
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width starts at byte 16 and the height at byte 20, both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function fetched(request: APIRequestContext, path: string) {
  const response = await request.get(path);
  expect(response.status(), path).toBe(200);
  return { type: response.headers()['content-type'] ?? '', body: await response.body() };
}

test('the sign-in page carries what browsers, crawlers and home screens read of it', async ({ request }) => {
  const page = (await fetched(request, '/')).body.toString();
  const head = page.slice(0, page.indexOf('</head>'));
  // Matches only script tags without attributes, so scripts with a src or a type are left out.
  const inlineScripts = [...head.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]!);
  // Finds the tag first and then the attribute inside it; a missing tag becomes an empty string,
  // so the result is undefined instead of a thrown error.
  const attribute = (tag: RegExp, name: string) =>
    new RegExp(`${name}="([^"]*)"`).exec(tag.exec(head)?.[0] ?? '')?.[1];

  // the charset within the first 1,024 bytes, before anything but the document's own start
  const firstBytes = Buffer.from(page).subarray(0, 1024).toString();
  expect(firstBytes).toMatch(/^<!doctype html>\s*<html lang="en">\s*<head>\s*<meta charset="UTF-8" \/>/);

  // the storage script that starts the page is minified: one line, no comments
  expect(inlineScripts.length).toBeGreaterThan(0);
  for (const script of inlineScripts) {
    expect(script.trim().split('\n')).toHaveLength(1);
    expect(script).not.toMatch(/\/\*\*|^\s*\/\//m);
  }

  expect(attribute(/<meta\s+name="description"[^>]*>/, 'content')?.length).toBeGreaterThan(50);

  const touchIcon = attribute(/<link rel="apple-touch-icon"[^>]*>/, 'href');
  expect(touchIcon).toBeDefined();
  const icon = await fetched(request, touchIcon!);
  expect(icon.type).toBe('image/png');
  expect(pngSize(icon.body)).toBe('180x180');

  const robots = await fetched(request, '/robots.txt');
  expect(robots.type).toMatch(/^text\/plain/);
  expect(robots.body.toString()).toMatch(/^User-agent: \*$/m);

  const manifest = JSON.parse((await fetched(request, '/manifest.webmanifest')).body.toString()) as {
    screenshots?: Array<{ src: string; sizes: string; type: string; form_factor?: string; label?: string }>;
  };
  // Sorted so that the manifest's order does not matter. It also demands exactly one screenshot of
  // each form, so the loop below cannot pass by having nothing to check.
  expect(manifest.screenshots?.map((shot) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);
  for (const shot of manifest.screenshots ?? []) {
    expect(shot.label).toBeTruthy();
    const image = await fetched(request, `/${shot.src}`);
    expect(image.type).toBe(shot.type);
    expect(pngSize(image.body)).toBe(shot.sizes);
  }
});

test('nothing in the head holds up the start-up scripts', async ({ request }) => {
  const page = (await fetched(request, '/')).body.toString();
  const head = page.slice(0, page.indexOf('</head>'));

  // a script runs only after the stylesheets before it, and a plain script holds up the parser
  expect(head).not.toMatch(/<link rel="stylesheet"/);
  for (const [tag] of head.matchAll(/<script\b[^>]*\bsrc=[^>]*>/g))
    expect(tag).toMatch(/type="module"| defer/);
});

test('a start served by the service worker asks for the text faces with its scripts, a first visit does not', async ({
  page,
  request,
}) => {
  const faces = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('link[rel="preload"][as="font"]')].map((l) => l.getAttribute('href')!),
    );
  await page.goto('/');
  await expect(page.getByText('Welcome Back').first()).toBeVisible();
  expect(await faces()).toEqual([]);

  await page.evaluate(async () => {
    // An active worker may not control this page yet, and the reload must go through it. Looking
    // at the controller first avoids waiting for an event that has already fired.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
  await page.reload();
  await expect(page.getByText('Welcome Back').first()).toBeVisible();
  const asked = await faces();
  expect(asked.length).toBeGreaterThan(0);
  const style = await page.evaluate(() =>
    [...document.querySelectorAll('style')].map((s) => s.textContent).join(''),
  );
  for (const face of asked) {
    // The href is read as written, not resolved to a full address, so it can be compared with the
    // text of the inline styles.
    expect(style).toContain(`url(${face})`);
    expect((await fetched(request, face)).type).toBe('font/woff2');
  }
});
