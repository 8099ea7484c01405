/*
 * Checks how web addresses are sorted and how the page keeps its own history. The first two groups
 * call the pure decision functions with a fixed origin. The last one renders the page, reports
 * frame loads by hand and clicks links inside the frame's document, then reads the iframe's src to
 * see which address is shown.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNow, renderHost, resetHost } from '../../testing/test_host';
import { frameAfterLoad, framePolicy, openWebViewPage } from './web_view_page';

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

describe('frameAfterLoad', () => {
  const origin = 'http://127.0.0.1:4317';
  // about:blank is readable but has no origin in common with the app, so the page closes. A null
  // address means the frame could not be read, which is normal for another site.
  it.each([
    ['web', null, { action: 'keep' }],
    ['web', `${origin}/pages/help.html`, { action: 'own', url: `${origin}/pages/help.html` }],
    ['web', `${origin}/`, { action: 'own', url: `${origin}/` }],
    ['web', 'about:blank', { action: 'close' }],
    ['own', `${origin}/pages/help.html`, { action: 'keep' }],
    ['own', null, { action: 'keep' }],
  ] as const)('a %s frame that reads %s', (policy, address, expected) => {
    expect(frameAfterLoad(policy, address, origin)).toEqual(expected);
  });
});

describe('WebViewPage history', () => {
  beforeEach(() => renderHost());
  afterEach(() => resetHost());

  // Looked up on every call, because each address change mounts a new iframe and a kept element
  // would be a detached one.
  const frame = () => document.querySelector<HTMLIFrameElement>('.web-view-page iframe')!;
  const address = () => frame().getAttribute('src');
  /** Lets the frame report its load (the test DOM loads no pages), then follows a link of its page. */
  async function follow(href: string) {
    // The load must come first: its handler attaches the click listener that follows links, and
    // every new frame has a new document without one.
    const doc = await loaded();
    const link = doc.createElement('a');
    link.href = href;
    (doc.documentElement ?? doc.appendChild(doc.createElement('html'))).append(link);
    act(() => link.click());
  }
  async function loaded(): Promise<Document> {
    const current = frame();
    await act(async () => {
      current.dispatchEvent(new Event('load'));
    });
    return current.contentDocument!;
  }

  it('links of an own page load a new frame; the arrow steps back through them and never closes the page', async () => {
    const closed = openNow(() => openWebViewPage('使用帮助', '/pages/help.html', true));
    const arrow = () => screen.getAllByRole('button').find((b) => b.textContent === '←')!;
    const before = window.history.length;
    await follow(`${location.origin}/pages/feedback.html`);
    expect(address()).toBe(`${location.origin}/pages/feedback.html`);
    await follow(`${location.origin}/pages/privacy.html`);
    expect(address()).toBe(`${location.origin}/pages/privacy.html`);
    expect(window.history.length).toBe(before);
    // The visited list is help, feedback, privacy. The first click leaves feedback on top, the
    // second leaves help, and the third finds a single entry and changes nothing, so help is
    // expected twice.
    for (const expected of [`${location.origin}/pages/feedback.html`, '/pages/help.html', '/pages/help.html']) {
      await loaded();
      fireEvent.click(arrow());
      expect(address()).toBe(expected);
    }
    expect(screen.getByRole('heading', { name: '使用帮助' })).toBeTruthy();
    let done = false;
    void closed.then(() => (done = true));
    // Lets pending promise callbacks run, so that a page closed by the last click would have set
    // `done` before it is checked.
    await act(async () => {});
    expect(done).toBe(false);
  });

  it.each([
    ['an own page', '/pages/help.html', true],
    ['another site', 'https://example.org/help', false],
  ])('the arrow on the first page of %s: shown %s', (_case, url, shown) => {
    openNow(() => openWebViewPage('帮助', url, true));
    expect(screen.getAllByRole('button').some((b) => b.textContent === '←')).toBe(shown);
  });
});
