/*
 * Opens raw TCP connections and plain HTTP requests to a listening app and checks when the server
 * closes, refuses or answers them: on deadlines, on the connection cap, on the idle share of one
 * address and on keep-alive. Different loopback source addresses stand for different clients.
 * drip() plays the slow sender, and holding() keeps requests in service until its release() is
 * called, so a test can wait for the arrival count before it probes a limit. A test that needs a
 * server starts its own app and closes it at the end.
 */
import { once } from 'node:events';
import { request as httpRequest } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { loadConfig, type Config } from '../../src/config.ts';
import { makeApp, type TestApp } from '../helpers.ts';

// These talk to a listening server over real sockets: inject() has no connections to hold.

async function listening(config: Parameters<typeof makeApp>[0] = {}): Promise<{ t: TestApp; port: number }> {
  const t = await makeApp(config);
  // Port 0 lets the system pick a free port, so the real one has to be read from the server's
  // address after listening.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { t, port: (t.app.server.address() as AddressInfo).port };
}

/** A connection from one of the loopback addresses (127.0.0.1 unless given), as another client would open it. */
async function open(port: number, from = '127.0.0.1'): Promise<Socket> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  // The server cuts these sockets on purpose, and a reset on a socket without an error listener
  // would throw and end the test run.
  socket.on('error', () => undefined);
  await once(socket, 'connect');
  return socket;
}

/** A GET on a connection of its own from the address: its status, or 0 when the connection was refused. */
function fetchFrom(port: number, from: string, path = '/front/system/check.do', headers: Record<string, string> = {}): Promise<number> {
  // Settles with a number in every outcome and does not reject, so a refused connection can be
  // compared like a status. Without resume() the unread body would keep 'end' from firing.
  return new Promise((resolve) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, localAddress: from, agent: false, headers }, (res) => {
      res.resume();
      res.once('end', () => resolve(res.statusCode ?? 0));
    });
    req.once('error', () => resolve(0));
    req.end();
  });
}

interface Dripped {
  /** Bytes sent before the server closed the connection. */
  sent: number;
  /** What the server answered before closing, if anything. */
  received: string;
}

/** Sends one byte every `everyMs` until the server closes the connection. */
function drip(socket: Socket, everyMs: number): Promise<Dripped> {
  return new Promise((resolve) => {
    let sent = 0;
    let received = '';
    const timer = setInterval(() => {
      // The timer can tick between the socket's destruction and its 'close' event, hence the check
      // before writing.
      if (!socket.destroyed) socket.write('a', () => void sent++);
    }, everyMs);
    const done = () => {
      clearInterval(timer);
      resolve({ sent, received });
    };
    // Listening for data also keeps the socket reading. With an answer left unread, the end of the
    // stream would not be reached and 'close' might not come.
    socket.on('data', (chunk: Buffer) => void (received += chunk.toString('latin1')));
    // An error is followed by 'close', so done can run twice; the second resolve has no effect.
    socket.once('close', done);
    socket.once('error', done);
  });
}

/**
 * Complete headers that promise a 1000-byte body and send none of it. At one byte per 100 ms the
 * body would take about 100 seconds.
 */
const FORM_HEAD =
  'POST /oauth/account/login.do HTTP/1.1\r\nHost: hezong.test\r\n' +
  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n';

describe('slow clients', () => {
  it('are dropped when a form body has not arrived within the request deadline', async () => {
    const { t, port } = await listening({ config: { requestTimeoutMs: 1000 } });
    const sockets = await Promise.all(Array.from({ length: 20 }, () => open(port)));
    for (const s of sockets) s.write(FORM_HEAD);
    const dripped = await Promise.all(sockets.map((s) => drip(s, 100)));
    // all were cut off long before their bodies could have been complete
    expect(Math.max(...dripped.map((d) => d.sent))).toBeLessThan(1000);
    // and the server still answers a fresh request
    const res = await fetch(`http://127.0.0.1:${port}/front/system/check.do`);
    expect(res.status).toBe(200);
    await t.close();
  });

  it('are dropped when their headers drip in', async () => {
    const { t, port } = await listening({ config: { requestTimeoutMs: 1000 } });
    const socket = await open(port);
    // No blank line follows, so the dripped bytes extend the X-Slow value and the headers never
    // finish.
    socket.write('GET /front/system/check.do HTTP/1.1\r\nHost: hezong.test\r\nX-Slow: ');
    const dripped = await drip(socket, 100);
    expect(dripped.sent).toBeLessThan(1000);
    expect(dripped.received).toMatch(/^HTTP\/1\.1 408/);
    await t.close();
  });

  it('may take longer for an upload, until the upload deadline, which answers 408 (the form deadline just closes)', async () => {
    const { t, port } = await listening({ config: { requestTimeoutMs: 1000, uploadTimeoutMs: 2000 } });
    const socket = await open(port);
    socket.write(
      'POST /front/system/uploadImage.do HTTP/1.1\r\nHost: hezong.test\r\n' +
        'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n',
    );
    // The headers are complete here, so the wait is for the body. A 408 in the reply tells the
    // upload deadline from the form one, which closes without an answer.
    const dripped = await drip(socket, 100);
    expect(dripped.received).toMatch(/^HTTP\/1\.1 408/);
    await t.close();
  });
});

/**
 * A listening app with a route that holds every request until `release()`: requests being
 * served, as a slow page of a busy server would hold them.
 */
async function holding(config: Partial<Config> = {}) {
  const t = await makeApp({ config });
  let arrived = 0;
  let release = () => {};
  // The executor runs at once, so release is already the real resolver when it is returned below.
  // One call frees the requests being held and lets later ones straight through.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Registered before listen(), because Fastify refuses new routes once it has started.
  t.app.get('/test/hold', async () => {
    arrived += 1;
    await released;
    return { ok: true };
  });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  // arrived is handed out as a function because the count changes later; a plain number would stay
  // at 0.
  return { t, port: (t.app.server.address() as AddressInfo).port, arrived: () => arrived, release };
}

/**
 * Gives the index of the first socket to close. Call it before the action that causes the closing,
 * since once() does not hear an event that has already passed.
 */
const closedOne = (sockets: Socket[]) => Promise.race(sockets.map((s, i) => once(s, 'close').then(() => i)));

describe('connections', () => {
  it('are capped per process: a newcomer takes the place of the oldest idle one, and is refused when all are busy', async () => {
    const { t, port, arrived, release } = await holding({ maxConnections: 3 });
    // Opened one after another, so index 0 is the oldest, and the three fill the cap of 3.
    const idle = [await open(port), await open(port), await open(port)];
    const closed = closedOne(idle);
    expect(await fetchFrom(port, '127.0.0.2')).toBe(200);
    expect(await closed).toBe(0);
    for (const s of idle) s.destroy();

    const answers = [1, 2, 3].map(() => fetchFrom(port, '127.0.0.3', '/test/hold'));
    // The newcomer may only come once all three are in their handler; earlier, one of them could
    // still pass for idle.
    await expect.poll(arrived).toBe(3);
    expect(await fetchFrom(port, '127.0.0.2')).toBe(0);
    release();
    expect(await Promise.all(answers)).toEqual([200, 200, 200]);
    await t.close();
  });

  it('one address holding hundreds of idle ones leaves other addresses answered, and its oldest idle ones are closed', async () => {
    const { t, port } = await listening({ config: { idleConnectionsPerAddress: 32 } });
    // 17 batches of 50 make 850 sockets. The batches run in sequence, so the last element belongs
    // to the newest ones.
    const hoard: Socket[] = [];
    // more than the process holds (800), from one address, sending nothing
    for (let batch = 0; batch < 17; batch++) hoard.push(...(await Promise.all(Array.from({ length: 50 }, () => open(port, '127.0.0.2')))));
    const fresh = await Promise.all(Array.from({ length: 20 }, () => fetchFrom(port, '127.0.0.3')));
    expect(fresh).toEqual(Array(20).fill(200));
    // the hoarder keeps its share, the newest ones, once its young sockets have aged
    await expect.poll(() => hoard.filter((s) => !s.destroyed && s.readyState === 'open').length, { timeout: 5000 }).toBeLessThanOrEqual(32);
    expect(hoard.at(-1)?.destroyed).toBe(false);
    for (const s of hoard) s.destroy();
    await t.close();
  });

  it('being answered are never counted against their address: 200 at once from one address are all served', async () => {
    const { t, port, arrived, release } = await holding({ idleConnectionsPerAddress: 32 });
    const answers = Array.from({ length: 200 }, () => fetchFrom(port, '127.0.0.2', '/test/hold'));
    await expect.poll(arrived, { timeout: 10_000 }).toBe(200);
    release();
    expect(await Promise.all(answers)).toEqual(Array(200).fill(200));
    await t.close();
  });

  it('behind our proxy: the proxy is not counted, and a client with too many requests still arriving is answered 429', async () => {
    const { t, port } = await listening({ config: { idleConnectionsPerAddress: 2, trustProxy: ['127.0.0.1'] } });
    const unfinished = (client: string) =>
      'POST /oauth/account/login.do HTTP/1.1\r\nHost: hezong.test\r\nX-Forwarded-For: ' + client + '\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nphone=1';
    let heard = 0;
    t.app.server.on('request', () => void (heard += 1));
    const proxied = [await open(port), await open(port), await open(port)];
    for (const s of proxied.slice(0, 2)) s.write(unfinished('203.0.113.7'));
    // The server's 'request' event fires once the headers are read. Waiting for two makes sure the
    // third request is the one over the limit.
    await expect.poll(() => heard).toBe(2);
    proxied[2].write(unfinished('203.0.113.7'));
    const [answer] = (await once(proxied[2], 'data')) as [Buffer];
    expect(answer.toString('utf8')).toMatch(/^HTTP\/1\.1 429[^]*当前请求较多，请稍后再试/);
    // another client behind the same proxy is served; the proxy's idle connections stay
    expect(await fetchFrom(port, '127.0.0.1', '/front/system/check.do', { 'x-forwarded-for': '198.51.100.9' })).toBe(200);
    // Four idle connections from the proxy's address, twice the limit of 2, which would be trimmed
    // if the proxy were counted as a client.
    const idle = [await open(port), await open(port), await open(port), await open(port)];
    // past the time an address's extra idle connections are closed in
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(idle.every((s) => !s.destroyed && s.readyState === 'open')).toBe(true);
    for (const s of [...proxied, ...idle]) s.destroy();
    await t.close();
  });

  it('kept alive are closed after the keep-alive time', async () => {
    const { t, port } = await listening({ config: { keepAliveTimeoutMs: 300 } });
    const socket = await open(port);
    socket.write('GET /front/system/check.do HTTP/1.1\r\nHost: hezong.test\r\n\r\n');
    // Reads the answer away so that 'close' can arrive. There is no expect: a connection left open
    // fails the test by its timeout.
    socket.resume();
    await once(socket, 'close');
    await t.close();
  });
});

describe('the deadline settings', () => {
  it('default to seconds a phone can live with, and refuse nonsense', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({ requestTimeoutMs: 15_000, uploadTimeoutMs: 300_000, keepAliveTimeoutMs: 5000, maxConnections: 800 });
    // The variables are given in seconds and kept in milliseconds: '30' becomes 30_000.
    expect(loadConfig({ REQUEST_TIMEOUT: '30', MAX_CONNECTIONS: '100' })).toMatchObject({ requestTimeoutMs: 30_000, maxConnections: 100 });
    expect(() => loadConfig({ REQUEST_TIMEOUT: '0' })).toThrow(/REQUEST_TIMEOUT/);
  });
});
