/*
 * Drives the settings page as a user would, by role and visible label, and checks what reaches the
 * in-memory platform: preferences, permissions, shares and opened routes. Each test calls mount,
 * which stores the given preferences, initialises a UserProvider from them and renders the page
 * beside a NavigatorHost, where sheets, alerts and pages appear. Platform overrides are set before
 * the step that reads them. Stored values are awaited, since the page changes at once and the
 * write follows.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app';
import { platform } from '../../platform/platform';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memory_platform';
import type { MemoryPreferences } from '../../testing/memory_preferences';
import { AudioProvider } from '../../provider/audio_provider';
import { CalendarProvider } from '../../provider/calendar_provider';
import { ProviderHolders, ProviderScope } from '../../provider/provider_scope';
import { TodoManager } from '../../provider/todo_manager';
import { UserProvider } from '../../provider/user_provider';
import { UpdateManager } from '../../update/update_manager';
import { ToastUtils } from '../../utils/toast';
import { AppNavigator, NavigatorHost } from '../../widget/app_navigator';
import { ActivitySettingPage, recommendText } from './activity_setting_page';
import { closeAllRoutes } from '../../testing/test_host';

// The flows run on promise chains; a busy machine can take longer than the default second.

let user: UserProvider;
/**
 * A function rather than a constant, because one test installs a new platform midway and later
 * reads must reach that one.
 */
const layers = () => platform as MemoryPlatform;
const prefs = () => platform.preferences as MemoryPreferences;

async function mount(stored: Record<string, boolean | number> = {}) {
  // Preferences are written before init below, so the provider starts from them as it would after
  // a restart.
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'boolean') await prefs().setBool(key, value);
    else await prefs().setInt(key, value);
  }
  user = new UserProvider();
  await user.init();
  // The backup page it opens reads the planning state: made around a store, as the app does.
  const holders = new ProviderHolders({ user: () => user, calendar: () => new CalendarProvider(new TodoManager('local_data.db')) });
  render(
    <ProviderScope holders={holders}>
      <ActivitySettingPage />
      <NavigatorHost />
    </ProviderScope>,
  );
}

const switchOf = (name: string) => screen.getByRole('switch', { name });
const weekLabel = () => screen.getByRole('button', { name: /^星期开始于/ });
/**
 * Uses queryByRole, which answers null when no sheet is open, so the same helper can show that it
 * is closed.
 */
const sheet = () => screen.queryByRole('dialog', { name: '星期开始于' });
/**
 * Bold type is how the sheet marks the current choice. The helper needs an open sheet, as the
 * non-null assertion would pass null on to `within`.
 */
const boldEntries = () =>
  within(sheet()!)
    .getAllByRole('button')
    .filter((b) => b.style.fontWeight === 'bold')
    .map((b) => b.textContent);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // This flag is static and outlives a test, and restoreAllMocks does not reset plain fields, so
  // it is set to a known value here.
  AudioProvider.startAudio = true;
});

afterEach(() => {
  cleanup();
  // Unmounting does not empty the navigator's own route list, so open routes are closed here to
  // keep them out of the next test.
  act(() => closeAllRoutes());
  vi.restoreAllMocks();
});

describe('the display and sound switches', () => {
  it.each([
    ['是否显示农历', 'showLunarCalendar'],
    ['是否显示节日假期', 'showFestivals'],
    ['是否显示事件', 'showTodoTask'],
    ['音效', 'eventClickSound'],
  ])('"%s" starts on, and each change is stored at once under %s', async (title, key) => {
    await mount();
    expect(switchOf(title).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(switchOf(title));
    expect(switchOf(title).getAttribute('aria-checked')).toBe('false');
    // The switch turns at once, but the preference is written asynchronously, hence the wait.
    await waitFor(() => expect(prefs().getBool(key)).toBe(false));
    // The keyboard works the switch too.
    fireEvent.keyDown(switchOf(title), { key: 'Enter' });
    await waitFor(() => expect(prefs().getBool(key)).toBe(true));
    expect(switchOf(title).getAttribute('aria-checked')).toBe('true');
  });

  it('a tap on the title of a switch row changes nothing', async () => {
    await mount();
    fireEvent.click(screen.getByText('是否显示农历'));
    expect(switchOf('是否显示农历').getAttribute('aria-checked')).toBe('true');
    // Null means that no value was ever written, which is stronger than finding true: a write of
    // the unchanged value would fail here as well.
    expect(prefs().getBool('showLunarCalendar')).toBeNull();
  });

  it('a refused write shows the stored value again and says so; with memory-only storage the choice stays quietly', async () => {
    const error = vi.spyOn(ToastUtils, 'error').mockImplementation(() => undefined);
    await mount();
    // Stays in force for the rest of this mount, so the switch and the weekday choice below both
    // fail to store.
    prefs().store.commitError = new DOMException('full', 'QuotaExceededError');
    fireEvent.click(switchOf('是否显示农历'));
    // The new state shows before the write has failed; the wait after it sees the stored value
    // come back.
    expect(switchOf('是否显示农历').getAttribute('aria-checked')).toBe('false');
    await waitFor(() => expect(switchOf('是否显示农历').getAttribute('aria-checked')).toBe('true'));
    expect(error).toHaveBeenCalledWith('设置保存失败，请稍后重试');

    fireEvent.click(weekLabel());
    fireEvent.click(within(sheet()!).getByRole('button', { name: '星期一' }));
    await waitFor(() => expect(error).toHaveBeenCalledTimes(2));
    // The label is back on the default Sunday, and the second error call shows that this refusal
    // was reported too.
    expect(weekLabel().textContent).toContain('星期日');

    cleanup();
    error.mockClear();
    // An open error stands for storage that is not there at all, unlike the failed commit above:
    // the choice then lives in memory and no message is due.
    installMemoryPlatform().preferences.store.openError = new Error('no IndexedDB');
    await mount();
    fireEvent.click(switchOf('音效'));
    // Lets pending writes settle first. Without it, the check that no error was shown could pass
    // simply because the failure had not arrived yet.
    await act(async () => platform.preferences.whenIdle());
    expect(switchOf('音效').getAttribute('aria-checked')).toBe('false');
    expect(error).not.toHaveBeenCalled();
  });

  it('a stored value shows, and the sound switch also switches the click sounds', async () => {
    await mount({ showFestivals: false, eventClickSound: false });
    expect(switchOf('是否显示节日假期').getAttribute('aria-checked')).toBe('false');
    // The setup had set this flag to true, so false proves that mounting applied the stored
    // preference to the click sounds.
    expect(AudioProvider.startAudio).toBe(false);
    fireEvent.click(switchOf('音效'));
    expect(AudioProvider.startAudio).toBe(true);
    expect(user.eventClickSound).toBe(true);
  });
});

describe('the first weekday', () => {
  it('reads Sunday by default; choosing Monday stores 1 and shows it chosen when opened again', async () => {
    await mount();
    expect(weekLabel().textContent).toContain('星期日');
    fireEvent.click(weekLabel());
    // Sunday is marked although nothing was stored, so the default counts as the current choice.
    expect(boldEntries()).toEqual(['星期日']);
    fireEvent.click(within(sheet()!).getByRole('button', { name: '星期一' }));
    await waitFor(() => expect(weekLabel().textContent).toContain('星期一'));
    await waitFor(() => expect(prefs().getInt('startingDayOfWeek')).toBe(1));
    // Choosing an entry also closes the sheet, which is why the label has to be tapped again
    // below.
    expect(sheet()).toBeNull();
    fireEvent.click(weekLabel());
    expect(boldEntries()).toEqual(['星期一']);
  });

  it('a stored 6 reads Saturday, the sheet marks neither entry, and a dismissed sheet stores nothing', async () => {
    // The value 6 can be stored and shown, yet the sheet offers just Sunday and Monday, so no
    // entry can match it.
    await mount({ startingDayOfWeek: 6 });
    expect(weekLabel().textContent).toContain('星期六');
    fireEvent.click(weekLabel());
    expect(within(sheet()!).getAllByRole('button').map((b) => b.textContent)).toEqual(['星期日', '星期一']);
    expect(boldEntries()).toEqual([]);
    // A tap on the barrier closes the sheet without a choice. The stored 6 must survive that
    // instead of falling back to one of the two entries.
    fireEvent.click(screen.getByTestId('route-barrier'));
    await waitFor(() => expect(sheet()).toBeNull());
    await waitFor(() => expect(prefs().getInt('startingDayOfWeek')).toBe(6));
    expect(weekLabel().textContent).toContain('星期六');
  });

  it('a tap on the row beside the label opens nothing', async () => {
    await mount();
    // The text beside the label reads exactly '星期开始于', while the button's name begins with it and
    // goes on to the weekday; the exact match picks the inert text.
    fireEvent.click(screen.getByText('星期开始于'));
    expect(sheet()).toBeNull();
  });
});

describe('the rows that open something', () => {
  it('granted storage opens the backup page at once', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '数据备份管理' }));
    await waitFor(() => expect(AppNavigator.top?.name).toBe('local_data_backup'));
  });

  it.each([
    ['确认', 1],
    ['取消', 0],
  ])('refused storage asks to go to the settings; "%s" opens them %i times', async (answer, opened) => {
    // Set before the tap so that the page finds storage refused and asks, instead of opening the
    // backup page.
    layers().permissions.statuses.storage = 'denied';
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '数据备份管理' }));
    const alert = await screen.findByRole('alertdialog');
    expect(alert.textContent).toContain('使用数据备份功能需要获取存储!\n是否跳转设置？');
    fireEvent.click(within(alert).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Gives the steps that follow the answer one more turn, so that a late opening of the settings
    // would be counted in the "取消" case too.
    await Promise.resolve();
    expect(layers().permissions.settingsOpened).toBe(opened);
    // No route is left under either answer: the alert is gone and the backup page was not opened.
    expect(AppNavigator.routes.map((r) => r.name)).toEqual([]);
  });

  it('"检测更新" shows the installed version and runs a manual check with the manifest address and build', async () => {
    // Replaced by a stub that resolves at once, so the tap starts no real update check.
    const check = vi.spyOn(UpdateManager, 'checkUpdate').mockResolvedValue(undefined);
    await mount();
    const row = screen.getByRole('button', { name: /检测更新/ });
    expect(row.textContent).toContain('v1.0.0');
    // The tap lands on the version text inside the row and bubbles up, showing that the whole row
    // acts as one button.
    fireEvent.click(within(row).getByText('v1.0.0'));
    expect(check).toHaveBeenCalledWith(user.updateUrl, '1', true);
    expect(user.updateUrl).toMatch(/\/updates\/todo_update\.json$/);
  });

  it.each([
    ['服务协议', '/pages/agreement.html'],
    ['隐私保护政策', '/pages/privacy.html'],
    ['意见反馈', '/pages/feedback.html'],
    ['常见问题', '/pages/help.html'],
  ])('"%s" opens the web page of that title on %s', async (title, url) => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: title }));
    await waitFor(() => expect(AppNavigator.top?.name).toBe('web_view'));
    const frame = document.querySelector('iframe');
    expect(frame?.getAttribute('src')).toContain(url);
    // The settings row stays mounted beneath the opened page, so a second match proves that the
    // page shows the title as well.
    expect(screen.getAllByText(title).length).toBeGreaterThan(1);
  });

  it('"推荐给好友" shares the recommendation followed by the app\'s own address, without a subject', async () => {
    // The origin is given without a final slash; the expected text below ends in one, so the page
    // has to add it.
    layers().packageInfo.origin = 'https://app.example';
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '推荐给好友' }));
    // toEqual ignores properties that are undefined, so this excludes a subject with a value but
    // would accept the key with undefined.
    await waitFor(() => expect(layers().share.shared).toEqual([{ kind: 'text', text: recommendText + 'https://app.example/' }]));
  });

  it('reports the page name when made and shows the channel label', async () => {
    App._channel = 'test-channel';
    App._currentPageName = null;
    // The spy must be in place before mounting, because the page reports its name while it is
    // being made.
    const start = vi.spyOn(App, 'onPageStart');
    await mount();
    expect(start).toHaveBeenCalledWith('settingPage');
    expect(screen.getByText('test-channel')).toBeTruthy();
  });
});
