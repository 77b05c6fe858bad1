/*
 * Checks what launch parameters do to the session and the stored keys: handleLaunch takes an
 * inviter from `invite` or from the address packed into `q`, and a token that replaces the one
 * held. The tests share the imported `api` client, so its path and token are reset and its storage
 * is replaced before each of them. A test that needs an existing session fills the storage first
 * and then calls api.init(), which brings the token into memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profile } from '@hezong/contract';
import { setHttp, setStorage } from '@/platform';
import { api } from '@/core/api';
import { addressParams, handleLaunch } from '@/core/launch';
import { BASE, ScriptedBackend, expired, ok, routeOf } from '../helpers/backend';
import { MemoryStorage } from '../helpers/fakes';

let backend: ScriptedBackend;
let storage: MemoryStorage;

beforeEach(() => {
  backend = new ScriptedBackend();
  storage = new MemoryStorage();
  setHttp(backend);
  setStorage(storage);
  api.apiPath = BASE;
  // api outlives the single test, unlike backend and storage, so a token left by an earlier one
  // would break the checks for null.
  api.token = null;
});

afterEach(() => backend.verify());

const encoded = (address: string) => encodeURIComponent(address);

describe('inviter', () => {
  // The address in q arrives percent-encoded as a whole. A lone % or a cut-off sequence such as
  // %E0%A4%A makes decodeURIComponent throw, which must end as "no parameters" and not stop the
  // launch: q '%' with invite '3' still stores '3'.
  it.each([
    { name: 'q carrying invite 7 and one other parameter', query: { q: encoded('https://h5.test/pages/vip/home?invite=7&from=poster') }, referrerId: '7' },
    { name: 'a plain invite wins over the one in q', query: { q: encoded('https://h5.test/x?invite=7'), invite: '9' }, referrerId: '9' },
    { name: 'q without "?" gives no parameters', query: { q: encoded('https://h5.test/pages/vip/home') }, referrerId: undefined },
    { name: 'a malformed percent sequence gives no parameters', query: { q: 'https%3A%2F%2Fh5.test%2Fx%3Finvite%3D7%E0%A4%A' }, referrerId: undefined },
    { name: 'a malformed q does not keep a plain invite out', query: { q: '%', invite: '3' }, referrerId: '3' },
    { name: 'an empty invite is not stored', query: { q: encoded('https://h5.test/x?invite='), invite: '' }, referrerId: undefined },
  ])('$name', ({ query, referrerId }) => {
    expect(() => handleLaunch(query)).not.toThrow();
    // The map gives undefined for a missing key, so the rows expecting undefined show that nothing
    // was stored.
    expect(storage.map.get('referrerId')).toBe(referrerId);
    expect(api.token).toBeNull();
  });

  // Pins how odd queries are split. A later duplicate wins, so invite=7&invite=8 gives 8. The
  // value ends at a second "=", so a=1=2 gives 1, and a pair without a name is dropped. Only the
  // first "?" separates, which leaves "y?invite" as a name. toEqual takes b: undefined and a
  // missing b as the same.
  it.each([
    { q: 'x?invite=7&invite=8', params: { invite: '8' } },
    { q: 'x?a=1=2&b&=c', params: { a: '1', b: undefined } },
    { q: 'x?y?invite=5', params: { 'y?invite': '5' } },
    { q: 'plain', params: {} },
  ])('reads the query of $q', ({ q, params }) => {
    expect(addressParams(encoded(q))).toEqual(params);
  });
});

describe('launch token', () => {
  it('signs in with it over a stored token, clears the previous user\'s avatar and id, and keeps the id of the next user detail', async () => {
    storage.set('token', 'old');
    storage.set('userId', '41');
    storage.set('headerImg', 'https://img.test/someone-else.png');
    storage.set('referrerId', '2');
    api.init();
    const logins: unknown[] = [];
    // The array also serves as the owner of the handler, so that api.off(logins) can take it off
    // the shared client again.
    api.on('login', () => logins.push(api.token), logins);

    handleLaunch({ token: 'handed-over' });

    expect(api.token).toBe('handed-over');
    expect(storage.get('token')).toBe('handed-over');
    expect(storage.map.has('userId')).toBe(false);
    expect(storage.map.has('headerImg')).toBe(false);
    expect(storage.get('referrerId')).toBe('2');
    expect(logins).toEqual(['handed-over']);
    api.off(logins);

    // Replies that are not a successful user detail leave userId alone.
    backend.once(routeOf(profile.detail), expired());
    // This reply succeeds and has a model with an id too, so 99 would be stored if the shape of a
    // reply were enough to count as the user detail.
    backend.on('GET /front/sysUser/count.do', ok({ model: { id: 99 } }));
    await api.get('/front/sysUser/detail.do', { token: api.token }).catch(() => undefined);
    await api.get('/front/sysUser/count.do');
    expect(storage.map.has('userId')).toBe(false);

    // Neither the refused detail nor the count has used up the wait, so this first good detail
    // writes its id, as the text '42'.
    backend.once(routeOf(profile.detail), ok({ model: { id: 42, nickName: '张三' } }));
    await api.get('/front/sysUser/detail.do', { token: 'handed-over' });
    expect(storage.get('userId')).toBe('42');

    // one-shot: a later detail does not write again
    backend.once(routeOf(profile.detail), ok({ model: { id: 43 } }));
    await api.get('/front/sysUser/detail.do', { token: 'handed-over' });
    expect(storage.get('userId')).toBe('42');
  });

  it('handing over the token already held keeps that user\'s id and avatar', async () => {
    storage.set('token', 'same');
    storage.set('userId', '41');
    storage.set('headerImg', 'https://img.test/mine.png');
    api.init();
    handleLaunch({ token: 'same' });
    expect(api.token).toBe('same');
    expect(storage.get('userId')).toBe('41');
    expect(storage.get('headerImg')).toBe('https://img.test/mine.png');

    // nothing waits to overwrite the id
    backend.once(routeOf(profile.detail), ok({ model: { id: 77 } }));
    await api.get('/front/sysUser/detail.do', { token: 'same' });
    expect(storage.get('userId')).toBe('41');
  });

  it('a launch without token leaves session and stored keys alone', () => {
    storage.set('token', 'kept');
    storage.set('userId', '41');
    api.init();
    // Carries an inviter but no token, so a launch that does have something to store must still
    // leave the session as it was.
    handleLaunch({ invite: '5' });
    expect(api.token).toBe('kept');
    expect(storage.get('userId')).toBe('41');
  });
});
