/*
 * Checks how start parameters are read from the address, before the hash and inside it, and how
 * one of them is removed again. The second test mounts the app, because the navigator rewrites the
 * address too and must not bring the removed parameter back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { forgetLaunchParam, readLaunchQuery } from '@/platform/launch-address';
import { mountApp, unmountApp } from '../helpers/pages';

afterEach(() => unmountApp());

describe('launch query', () => {
  it.each([
    ['http://h/?invite=9&from=qr', { invite: '9', from: 'qr' }],
    ['http://h/#/pages/mine/set?token=abc', { token: 'abc' }],
    // the hash route's query wins over the one before the hash
    ['http://h/?invite=1&a=x#/pages/index/home?invite=2', { invite: '2', a: 'x' }],
    ['http://h/?q=https%3A%2F%2Fh%2Fx%3Finvite%3D7', { q: 'https://h/x?invite=7' }],
    // a malformed percent sequence leaves that parameter out, nothing throws
    ['http://h/?q=%E4%&invite=3', { invite: '3' }],
    ['http://h/#/pages/mine/set?token=%E4%', {}],
    ['http://h/?flag&=empty', { flag: '' }],
    ['http://h/', {}],
  ])('reads %s', (href, expected) => {
    expect(readLaunchQuery(href)).toEqual(expected);
  });

  it('forgets the token in the address without a new history entry and never writes it back', async () => {
    const app = await mountApp({ address: '/?token=abc&invite=5#/pages/mine/set?token=abc&x=1' });
    // The page sees the parameters of its hash route; invite stands before the hash and is not
    // among them.
    expect(app.nav.top()?.query).toEqual({ token: 'abc', x: '1' });
    const entries = window.history.length;
    const state: unknown = window.history.state;

    forgetLaunchParam('token');
    expect(window.location.search).toBe('?invite=5');
    expect(window.location.hash).toBe('#/pages/mine/set?x=1');
    // An unchanged length and state mean that the entry was rewritten in place, so the navigator
    // still recognises it.
    expect(window.history.length).toBe(entries);
    expect(window.history.state).toEqual(state);

    await app.nav.open('/pages/mine/about-hz');
    app.nav.back();
    // Going back through history completes asynchronously, so the address is read one turn later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(window.location.href).not.toContain('token');
    expect(window.location.hash).toBe('#/pages/mine/set?x=1');
  });
});
