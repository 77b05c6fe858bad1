import { once } from 'node:events';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.ts';
import { makeApp, type TestApp } from '../helpers.ts';

// These talk to a listening server over real sockets: inject() has no connections to hold.

async function listening(config: Parameters<typeof makeApp>[0] = {}): Promise<{ t: TestApp; port: number }> {
  const t = await makeApp(config);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { t, port: (t.app.server.address() as AddressInfo).port };
}

async function open(port: number): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  return socket;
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
      if (!socket.destroyed) socket.write('a', () => void sent++);
    }, everyMs);
    const done = () => {
      clearInterval(timer);
      resolve({ sent, received });
    };
    socket.on('data', (chunk: Buffer) => void (received += chunk.toString('latin1')));
    socket.once('close', done);
    socket.once('error', done);
  });
}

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
    const dripped = await drip(socket, 100);
    expect(dripped.received).toMatch(/^HTTP\/1\.1 408/);
    await t.close();
  });
});

describe('connections', () => {
  it('are capped per process: one beyond the cap is closed as it arrives', async () => {
    const { t, port } = await listening({ config: { maxConnections: 3 } });
    const held = await Promise.all([open(port), open(port), open(port)]);
    const extra = await open(port);
    extra.resume();
    await once(extra, 'close');
    for (const s of held) s.destroy();
    await t.close();
  });

  it('kept alive are closed after the keep-alive time', async () => {
    const { t, port } = await listening({ config: { keepAliveTimeoutMs: 300 } });
    const socket = await open(port);
    socket.write('GET /front/system/check.do HTTP/1.1\r\nHost: hezong.test\r\n\r\n');
    socket.resume();
    await once(socket, 'close');
    await t.close();
  });
});

describe('the deadline settings', () => {
  it('default to seconds a phone can live with, and refuse nonsense', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({ requestTimeoutMs: 15_000, uploadTimeoutMs: 300_000, keepAliveTimeoutMs: 5000, maxConnections: 800 });
    expect(loadConfig({ REQUEST_TIMEOUT: '30', MAX_CONNECTIONS: '100' })).toMatchObject({ requestTimeoutMs: 30_000, maxConnections: 100 });
    expect(() => loadConfig({ REQUEST_TIMEOUT: '0' })).toThrow(/REQUEST_TIMEOUT/);
  });
});
