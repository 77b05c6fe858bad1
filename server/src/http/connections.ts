import { BlockList, isIP, type Socket } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config, TrustProxy } from '../config.ts';
import { fail, MSG } from './envelope.ts';

// What one client may hold of a process's connections. A connection costs a file descriptor
// and memory whether or not it is used, so one client opening hundreds and sending nothing
// (or a request that never ends) could take them all. Many real users share one address
// behind a carrier's NAT, so a connection being served is never counted against its
// address: only the ones that are idle or still waiting for a whole request, of which each
// address keeps `idleConnectionsPerAddress`, the oldest closed first. When the process
// holds `maxConnections`, a new connection takes the place of the oldest waiting one of
// the address that holds the most; it is refused only when every connection is busy.
//
// Our own proxies hold the connections of many clients: their addresses are not counted.
// Their clients are counted by the address the proxy forwards, per request: a client with
// too many requests still arriving is sent 429 before any work.

/** A client sends its request right behind its connection; a socket this young is not yet idle. */
const ARRIVAL_GRACE_MS = 1000;
/** How often addresses over their share are looked at again (their young sockets having aged). */
const CHECK_INTERVAL_MS = 1000;

interface Tracked {
  address: string;
  /** when it last became idle (arrived, or finished replying) */
  since: number;
  /** a request has arrived whole and is being served */
  busy: boolean;
}

/** Whether a direct peer is one of our proxies: every peer with a hop count, the listed ones otherwise. */
export function proxyPeer(trust: TrustProxy): (address: string) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return () => true;
  const list = new BlockList();
  for (const entry of trust) {
    const [address, prefix] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (address) => list.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');
}

/** A request without a body has arrived whole with its headers. */
function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

export function installConnectionShares(app: FastifyInstance, config: Config, now: () => number = Date.now): void {
  const server = app.server;
  const perAddress = config.idleConnectionsPerAddress;
  const isProxy = proxyPeer(config.trustProxy);
  const tracked = new WeakMap<Socket, Tracked>();
  /** per address, its idle sockets, the one idle longest first */
  const idle = new Map<string, Set<Socket>>();
  let held = 0;

  // the process-wide cap is kept here, where a newcomer can take an idle connection's place
  server.maxConnections = Infinity;

  function setIdle(socket: Socket, entry: Tracked): void {
    entry.busy = false;
    entry.since = now();
    let set = idle.get(entry.address);
    if (!set) idle.set(entry.address, (set = new Set()));
    set.delete(socket);
    set.add(socket);
  }

  function unsetIdle(socket: Socket, entry: Tracked): void {
    const set = idle.get(entry.address);
    if (!set) return;
    set.delete(socket);
    if (set.size === 0) idle.delete(entry.address);
  }

  function evict(socket: Socket): void {
    const entry = tracked.get(socket);
    // out of the idle sets now: its close comes later, and it must not be chosen twice
    if (entry) unsetIdle(socket, entry);
    socket.destroy();
  }

  /** Closes the address's idle sockets beyond its share, oldest first, once they are past their grace. */
  function trim(address: string): void {
    const set = idle.get(address);
    if (!set) return;
    const at = now();
    for (const socket of [...set]) {
      if (set.size <= perAddress) return;
      if (at - (tracked.get(socket)?.since ?? at) < ARRIVAL_GRACE_MS) return;
      evict(socket);
    }
  }

  /** The oldest idle socket of the address holding the most idle ones; none when all are busy. */
  function roomTaker(): Socket | null {
    let widest: Set<Socket> | null = null;
    for (const set of idle.values()) if (!widest || set.size > widest.size) widest = set;
    return widest?.values().next().value ?? null;
  }

  server.on('connection', (socket: Socket) => {
    held += 1;
    socket.once('close', () => {
      held -= 1;
      const entry = tracked.get(socket);
      if (entry) unsetIdle(socket, entry);
    });
    const address = socket.remoteAddress ?? '';
    if (held > config.maxConnections) {
      const victim = roomTaker();
      if (!victim) {
        socket.destroy();
        return;
      }
      evict(victim);
    }
    if (isProxy(address)) return;
    const entry: Tracked = { address, since: now(), busy: false };
    tracked.set(socket, entry);
    setIdle(socket, entry);
    trim(address);
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const entry = tracked.get(socket);
    if (!entry) return;
    const busy = () => {
      if (socket.destroyed || res.writableFinished) return;
      entry.busy = true;
      unsetIdle(socket, entry);
    };
    if (hasBody(req)) req.once('end', busy);
    else busy();
    const done = () => {
      if (socket.destroyed || !entry.busy) return;
      setIdle(socket, entry);
      trim(entry.address);
    };
    res.once('finish', done);
    res.once('close', done);
  });

  const timer = setInterval(() => {
    for (const [address, set] of idle) if (set.size > perAddress) trim(address);
  }, CHECK_INTERVAL_MS);
  timer.unref();
  app.addHook('onClose', (_app, done) => {
    clearInterval(timer);
    done();
  });

  installForwardedShares(app, perAddress, isProxy);
}

/** Behind our proxies: requests still arriving are counted per forwarded client address. */
function installForwardedShares(app: FastifyInstance, perAddress: number, isProxy: (address: string) => boolean): void {
  const arriving = new Map<string, number>();
  const counted = new WeakSet<FastifyRequest>();
  const release = (req: FastifyRequest) => {
    if (!counted.has(req)) return;
    counted.delete(req);
    const left = (arriving.get(req.ip) ?? 1) - 1;
    if (left > 0) arriving.set(req.ip, left);
    else arriving.delete(req.ip);
  };
  app.addHook('onRequest', (req, reply, done) => {
    const raw = req.raw;
    if (raw.complete || !hasBody(raw) || !isProxy(raw.socket.remoteAddress ?? '')) return done();
    const count = arriving.get(req.ip) ?? 0;
    if (count >= perAddress) {
      // sent before the body is read: the proxy may reuse its connection for someone else
      void reply.code(429).header('connection', 'close').send(fail(MSG.crowded));
      return;
    }
    arriving.set(req.ip, count + 1);
    counted.add(req);
    raw.once('end', () => release(req));
    done();
  });
  app.addHook('onResponse', (req, _reply, done) => {
    release(req);
    done();
  });
  app.addHook('onRequestAbort', (req, done) => {
    release(req);
    done();
  });
}
