/*
 * Checks how a browser address becomes a launch route and how a call to an absent host side fails.
 */
import { describe, expect, it } from 'vitest';
import { launchRouteOf, MemoryMethodChannels } from './method_channels';

describe('launchRouteOf', () => {
  it.each([
    ['/add-expense', '?amount=250.5&note=Lunch', '/add-expense?amount=250.5&note=Lunch'],
    ['/', '', '/'],
    [
      '/add-expense',
      '?link=web%2Btavrin%3A%2F%2Fadd-expense%3Famount%3D5',
      'web+tavrin://add-expense?amount=5',
    ],
    ['/add-expense', '?link=https%3A%2F%2Fexample.test', '/add-expense?link=https%3A%2F%2Fexample.test'],
  ])('%s%s launches %s', (pathname, search, route) => {
    // Reading the link parameter decodes it, so the registered scheme comes back as a plain link;
    // another scheme leaves the path and still-encoded query untouched.
    expect(launchRouteOf({ pathname, search })).toBe(route);
  });
});

describe('MemoryMethodChannels', () => {
  it('reports a missing host side as unimplemented', async () => {
    await expect(new MemoryMethodChannels().invokeMethod('none', 'get')).rejects.toMatchObject({
      code: 'unimplemented',
    });
  });
});
