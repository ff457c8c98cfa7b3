/*
 * Checks how the receiver hands shared images to a handler, whether they come from a direct call,
 * a channel call or the launch. Timing matters throughout: an image that waited is delivered in a
 * microtask after `setMediaHandler` returns, while one that finds a handler is delivered
 * synchronously. The tests therefore yield once with a resolved promise wherever a waiting image
 * is due.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMethodChannels, SHARE_RECEIVER_CHANNEL } from '../../platform/method_channels';
import { MemorySharedMedia, shareReceiverHost } from '../../platform/shared_media';
import { ShareReceiverService } from './share_receiver_service';

const png = () =>
  new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])], {
    type: 'image/png',
  });

function setUp(channels = new MemoryMethodChannels('/')) {
  const service = new ShareReceiverService({ channels });
  const received: string[] = [];
  return { channels, service, received, handler: (path: string) => received.push(path) };
}

describe('ShareReceiverService', () => {
  it('delivers only the later of two images shared before a handler, once, after the call returns', async () => {
    const { service, received, handler } = setUp();
    service.notifyMedia('a.png');
    service.notifyMedia('b.png');
    service.setMediaHandler(handler);
    expect(received).toEqual([]);
    await Promise.resolve();
    expect(received).toEqual(['b.png']);
    // Setting the handler again must find nothing waiting, so `b.png` is not delivered twice.
    service.setMediaHandler(handler);
    await Promise.resolve();
    expect(received).toEqual(['b.png']);
  });

  it('hands an image to a set handler at once', () => {
    const { service, received, handler } = setUp();
    service.setMediaHandler(handler);
    service.notifyMedia('c.png');
    expect(received).toEqual(['c.png']);
  });

  // Only the known method with a non-empty text delivers. The ignored calls still answer null, so
  // the caller sees no error.
  it.each([
    ['onNewSharedMedia', 'shared.png', ['shared.png']],
    ['onNewSharedMedia', '', []],
    ['onNewSharedMedia', 42, []],
    ['somethingElse', 'shared.png', []],
  ])('channel call %s(%j) delivers %j', async (method, argument, expected) => {
    const { channels, service, received, handler } = setUp();
    service.setMediaHandler(handler);
    await expect(channels.callApp(SHARE_RECEIVER_CHANNEL, method, argument)).resolves.toBeNull();
    expect(received).toEqual(expected);
  });

  it('without a host side, initialize completes quietly with nothing delivered', async () => {
    const { service, received, handler } = setUp();
    service.setMediaHandler(handler);
    await service.initialize();
    expect(received).toEqual([]);
  });

  it('asks the host for the launch image only on the first initialize', async () => {
    // Numbers the answers, so a second question to the host would show up as `launch-2.png`. No
    // handler is set until later, so that image would have replaced the first.
    let asked = 0;
    const channels = new MemoryMethodChannels('/', {
      [SHARE_RECEIVER_CHANNEL]: (method) =>
        method === 'getInitialSharedMedia' ? `launch-${++asked}.png` : null,
    });
    const { service, received, handler } = setUp(channels);
    await service.initialize();
    await service.initialize();
    service.setMediaHandler(handler);
    await Promise.resolve();
    expect(received).toEqual(['launch-1.png']);
  });

  it('receives the image the share target stored, and not again after a reload', async () => {
    const store = new MemorySharedMedia();
    const id = await store.save(png());
    // Each launch builds its own channels and service over the same store and query, which is how
    // a page reload looks to the app.
    const launch = () =>
      setUp(new MemoryMethodChannels('/', shareReceiverHost(store, `?shared-media=${id}`)));

    const first = launch();
    first.service.setMediaHandler(first.handler);
    await first.service.initialize();
    expect(first.received).toEqual([`shared-media:${id}`]);
    // The delivered path must still lead to the stored image when the handler gets it.
    expect(await store.read(first.received[0]!)).not.toBeNull();

    // The new service remembers nothing of the first launch, so the empty result has to come from
    // the host side.
    const reloaded = launch();
    reloaded.service.setMediaHandler(reloaded.handler);
    await reloaded.service.initialize();
    expect(reloaded.received).toEqual([]);
  });
});
