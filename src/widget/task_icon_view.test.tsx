/*
 * Checks that taskIconUrl passes the picker's icon paths through and swaps other input for the
 * default, comparing through assetUrl so the base address doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { targetIconPaths } from '../page/habit/select_icons_page';
import { assetUrl } from './asset';
import { defaultTaskIconPath, taskIconUrl } from './task_icon_view';

describe('taskIconUrl', () => {
  it('shows every icon of the picker as it is', () => {
    // Without a fixed count, an empty list would let the loop below pass with nothing checked.
    expect(targetIconPaths).toHaveLength(48);
    for (const path of targetIconPaths) expect(taskIconUrl(path)).toBe(assetUrl(path));
  });

  // The '../../secret.svg' row has the right prefix and ending; the pattern rejects it for its
  // further slashes.
  it.each([
    ['no icon', null],
    ['an empty path', ''],
    ['another server, protocol-relative once the base is in front', '/tracker.example/p.png'],
    ['a full address', 'https://tracker.example/p.svg'],
    ['a script address', 'javascript:alert(1)'],
    ['a way out of the icon folder', 'assets/icons/../../secret.svg'],
    ['another folder', 'assets/images/logo.svg'],
    ['a query that reaches elsewhere', 'assets/icons/x.svg?u=//tracker.example'],
  ])('%s falls back to the default icon', (_name, path) => {
    expect(taskIconUrl(path)).toBe(assetUrl(defaultTaskIconPath));
  });
});
