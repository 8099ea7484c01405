/*
 * Walks the agreement page by keyboard and checks that each of its two links opens its web page
 * under the right title. Each case starts with an initialised user and the page already pushed
 * onto a mounted navigator, and ends by unmounting before the routes are closed.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderHolders, ProviderScope } from '../../provider/provider_scope';
import { UserProvider } from '../../provider/user_provider';
import { NavigatorHost } from '../../widget/app_navigator';
import { closeAllRoutes, openNow } from '../../testing/test_host';
import { openUserAgreementPage } from './user_agreement_page';

beforeEach(async () => {
  const user = new UserProvider();
  await user.init();
  render(
    <ProviderScope holders={new ProviderHolders({ user: () => user })}>
      <NavigatorHost />
    </ProviderScope>,
  );
  openNow(() => openUserAgreementPage());
});

afterEach(() => {
  cleanup();
  act(() => closeAllRoutes());
});

describe('agreement links from the keyboard', () => {
  it.each([
    [1, '{Enter}', ' 《使用条款》', '服务协议'],
    [2, ' ', ' 《隐私协议》', '隐私保护政策'],
  ])('tab %i times, press %j: %s opens %s', async (tabs, key, link, title) => {
    const keys = userEvent.setup();
    for (let i = 0; i < tabs; i++) await keys.tab();
    // textContent is not trimmed, so the expected text keeps its leading space. Two tabs pass
    // 《使用条款》 and stop on 《隐私协议》.
    expect(document.activeElement?.textContent).toBe(link);
    await keys.keyboard(key);
    // The web page's screen loads on first use.
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
  });
});
