/*
 * Drives the worker client's instance `post` against an in-memory HTTP double that records what is
 * sent. The `client` helper wires a fixed answer and a fixed identity token, so a test varies only
 * the address, the token or the answer. The refusal tests check both the error text and an empty
 * request list, because a rejected promise alone would not show that nothing left the device.
 */
import { describe, expect, it } from 'vitest';
import { jsonAnswer, MemoryHttp } from '../../platform/http';
import { NotificationWorkerClient } from './notification_worker_client';

function client(address: string, token: string | null = 'id-token-1') {
  const http = new MemoryHttp(jsonAnswer({ ok: true }));
  const worker = new NotificationWorkerClient({ address, http, auth: { getIdToken: async () => token } });
  return { worker, http };
}

describe('NotificationWorkerClient', () => {
  it('posts the JSON body under the path with the identity token, and answers the map', async () => {
    // The address has no trailing slash and carries a query. The client drops `?x=1` and adds the
    // slash, since resolving `events` against `/api` would replace `api` instead of extending it.
    const { worker, http } = client('https://worker.test/api?x=1');
    const answer = await worker.post('events', { notificationId: '42', action: 'opened' });
    expect(answer).toEqual({ ok: true });
    expect(http.requests).toEqual([
      {
        url: 'https://worker.test/api/events',
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer id-token-1' },
        body: '{"notificationId":"42","action":"opened"}',
      },
    ]);
  });

  it.each([
    ['no address', '', 'mute', 'build the app with VITE_NOTIFICATION_WORKER_URL'],
    ['a plain-http address', 'http://worker.test/', 'mute', 'must be an https address'],
    ['an address that does not parse', 'worker', 'mute', 'is not an address'],
    [
      'a path that leaves the worker',
      'https://worker.test/',
      '../admin',
      'is not a notification worker path',
    ],
  ])('fails at once, sending nothing, with %s', async (_, address, path, message) => {
    const { worker, http } = client(address);
    await expect(worker.post(path, {})).rejects.toThrow(message);
    expect(http.requests).toEqual([]);
  });

  it('sends nothing while nobody is signed in', async () => {
    // Address and path are both valid here, so the null token is what stops the call.
    const { worker, http } = client('https://worker.test/', null);
    await expect(worker.post('mute', { triggerType: 'morning_briefing' })).rejects.toThrow('No account');
    expect(http.requests).toEqual([]);
  });

  it('fails on an answer that is not a success', async () => {
    const { worker, http } = client('https://worker.test/');
    // The body is empty, which would read as an empty map on a success, so only the status can
    // cause this failure.
    http.handler = () => ({ status: 401, body: '' });
    await expect(worker.post('events', {})).rejects.toThrow('HTTP 401');
  });
});
