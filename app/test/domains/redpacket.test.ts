/*
 * Checks which team id a receiving page takes from its query: the one inside the scanned address
 * `q` comes first, then the plain teamId, then an empty text.
 */
import { describe, expect, it } from 'vitest';
import { receivedTeamId } from '@/domains/redpacket/team';

describe('the team a receiving page is about', () => {
  // The address arrives encoded as a whole, so it must be decoded before its own query can be
  // read. '%E0%A4%A' cannot be decoded, and must not throw.
  const scanned = (text: string) => encodeURIComponent(text);

  it.each([
    { why: 'a code carrying teamId wins over the query', query: { q: scanned('https://h.test/h5/pages/mine/receive-bag?teamId=Q1'), teamId: 'P1' }, id: 'Q1' },
    { why: 'teamId among other pairs', query: { q: scanned('https://h.test/x?a=1&teamId=Q2&b=2') }, id: 'Q2' },
    { why: 'a code without "?"', query: { q: scanned('https://h.test/x'), teamId: 'P3' }, id: 'P3' },
    { why: 'a code without teamId', query: { q: scanned('https://h.test/x?invite=7'), teamId: 'P4' }, id: 'P4' },
    { why: 'a damaged code', query: { q: '%E0%A4%A', teamId: 'P5' }, id: 'P5' },
    { why: 'only the query', query: { teamId: 'P6', businessType: '1' }, id: 'P6' },
    { why: 'neither', query: {}, id: '' },
  ])('$why', ({ query, id }) => {
    expect(receivedTeamId(query)).toBe(id);
  });
});
