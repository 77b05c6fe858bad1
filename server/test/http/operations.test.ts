/*
 * Reads what the running server reports about itself, then checks which settings loadConfig
 * accepts. The first suite sends requests to one application and looks at the health answers, the
 * reply headers and the metrics text; its cases share the counters and the stopping flag. The
 * second suite needs no application, since it passes plain settings to loadConfig and looks at the
 * result or the error.
 */
import { content } from '@hezong/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.ts';
import { createMetrics } from '../../src/http/metrics.ts';
import { makeApp, type TestApp } from '../helpers.ts';

// What a load balancer and an operator's monitoring read: health, request ids, metrics.

describe('running behind a load balancer', () => {
  let t: TestApp;
  // Made here and handed to the application, so that the test can read the same registry the
  // requests are counted in.
  let metrics: ReturnType<typeof createMetrics>;
  beforeAll(async () => {
    metrics = createMetrics(() => null);
    t = await makeApp({ deps: { metrics } });
  });
  afterAll(() => t.close());

  it('answers live and ready, and not ready once stopping', async () => {
    expect((await t.app.inject('/health/live')).json()).toEqual({ status: 'live' });
    const ready = await t.app.inject('/health/ready');
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
    t.app.health.stopping = true;
    expect((await t.app.inject('/health/ready')).statusCode).toBe(503);
    // Put back because the application is shared with the cases below.
    t.app.health.stopping = false;
  });

  it('names each request by an id of ours in its reply, whatever the client sends', async () => {
    // Both requests go out together with the same id. Two different ids in the replies show that
    // the one sent was not taken over.
    const replies = await Promise.all([1, 2].map(() => t.app.inject({ url: content.slides.path, headers: { 'x-request-id': 'chosen' } })));
    const ids = replies.map((r) => r.headers['x-request-id']);
    expect(ids.every((id) => typeof id === 'string' && /^[0-9a-f-]{36}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(2);
  });

  it('counts requests by route pattern and status, with their latency', async () => {
    await t.app.inject(content.slides.path);
    await t.app.inject('/uploads/nothing-here');
    const text = await metrics.registry.metrics();
    // The dots of the path are escaped to match literally. Any count from 1 up will do, since
    // other cases ask for this path too.
    expect(text).toMatch(new RegExp(`hezong_http_requests_total\\{method="GET",route="${content.slides.path.replace(/\./g, '\\.')}",status="200"\\} [1-9]`));
    // what matched no route, as sent, is never a label
    expect(text).toMatch(/hezong_http_requests_total\{method="GET",route="unmatched",status="404"\} 1/);
    expect(text).not.toContain('nothing-here');
    expect(text).toContain('hezong_http_request_duration_seconds_bucket');
    expect(text).toContain('hezong_sweeps_total');
  });
});

describe('several processes', () => {
  it('are refused on SQLite with a message that says why, and taken on PostgreSQL', () => {
    expect(() => loadConfig({ WORKERS: '4' })).toThrow(/WORKERS=4 needs PostgreSQL \(DATABASE_URL\)/);
    expect(loadConfig({ WORKERS: '4', DATABASE_URL: 'postgres://u@h/db' }).workers).toBe(4);
    expect(loadConfig({}).workers).toBe(1);
  });

  it('need a bucket for object storage, and keys given in pairs', () => {
    expect(() => loadConfig({ STORAGE: 's3' })).toThrow(/S3_BUCKET/);
    // A key id without its secret is refused.
    expect(() => loadConfig({ STORAGE: 's3', S3_BUCKET: 'pics', S3_ACCESS_KEY_ID: 'k' })).toThrow(/go together/);
    expect(() => loadConfig({ STORAGE: 's3', S3_BUCKET: 'pics', S3_PUBLIC_URL: 'ftp://x' })).toThrow(/S3_PUBLIC_URL/);
    // The slash at the end of the public address is dropped, so a path can be joined to it with
    // one of its own.
    expect(loadConfig({ STORAGE: 's3', S3_BUCKET: 'pics', S3_PUBLIC_URL: 'https://cdn.example.com/p/' }).storage).toMatchObject({
      kind: 's3',
      s3: { bucket: 'pics', publicUrl: 'https://cdn.example.com/p', forcePathStyle: false },
    });
  });
});
