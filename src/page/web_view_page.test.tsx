/*
 * Checks how an address is classed against the app's origin: relative paths and same-origin pages
 * are 'own', foreign https is 'web', foreign http and other schemes are 'outside'.
 */
import { describe, expect, it } from 'vitest';
import { framePolicy } from './web_view_page';

describe('framePolicy', () => {
  const origin = 'http://127.0.0.1:4317';
  it.each([
    ['/pages/agreement.html', 'own'],
    [`${origin}/pages/help.html`, 'own'],
    ['https://example.org/post/privacy', 'web'],
    ['http://example.org/post/privacy', 'outside'],
    ['mailto:someone@example.org', 'outside'],
    ['weixin://dl/chat', 'outside'],
    ['javascript:alert(1)', 'outside'],
  ])('%s: %s', (url, expected) => {
    expect(framePolicy(url, origin)).toBe(expected);
  });
});
