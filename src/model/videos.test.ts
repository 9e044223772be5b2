import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { search, videoTable } from './videos';

describe('video table', () => {
  it('holds 17 entries, each with its own thumbnail file and a video-service address', () => {
    expect(videoTable).toHaveLength(17);
    expect(new Set(videoTable.map((v) => v.thumbnail)).size).toBe(17);
    for (const { thumbnail, channel, title, link } of videoTable) {
      expect(thumbnail).toMatch(/^assets\/img\/miniaturas\/[a-z_]+\.(jpg|jpeg)$/);
      expect(existsSync(new URL('../../public/' + thumbnail, import.meta.url)), thumbnail).toBe(
        true,
      );
      expect(channel.trim()).not.toBe('');
      expect(title.trim()).not.toBe('');
      const url = new URL(link);
      expect([url.protocol, url.host]).toEqual(['https:', 'www.youtube.com']);
    }
  });

  it.each([
    ['psi wheel', 'search_query=psi+wheel'],
    ['respiración cuadrada', 'search_query=respiraci%C3%B3n+cuadrada'],
    ['a&b=c?#', 'search_query=a%26b%3Dc%3F%23'],
  ])('encodes the topic %j into one search parameter', (topic, query) => {
    const link = search(topic);
    expect(link).toBe('https://www.youtube.com/results?' + query);
    expect(new URL(link).searchParams.get('search_query')).toBe(topic);
  });
});
