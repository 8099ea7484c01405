/*
 * Checks the habit icon picker from its constant tables up to the opened sheet. The table and
 * preselection tests need no page: they compare the exported lists with the pictures on disk and
 * call the index lookup directly. The sheet tests render a host first, open the picker through its
 * public function, tap cells found by their accessible names, and then await the promise that the
 * sheet settles on closing. What counts is therefore both the pressed state on screen and the
 * value handed back to the caller.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TargetIconModel } from '../../models/target_model';
import { openNow, renderHost, resetHost } from '../../testing/test_host';
import { preselectedIndexes, showButtomIconSelectPage, targetIconColors, targetIconNames, targetIconPaths } from './select_icons_page';

/**
 * Stays null when the colour is null, which the lookup treats differently from a number.
 */
function icon(path: string, color: number | null): TargetIconModel {
  const model = new TargetIconModel();
  model.path = path;
  model.color = color;
  return model;
}

describe('the icon table', () => {
  it('has 48 stored paths, each a picture shipped under public/', () => {
    expect(targetIconPaths).toHaveLength(48);
    // The lookup returns the first equal path, so a repeated path would make its later cell
    // impossible to preselect.
    expect(new Set(targetIconPaths).size).toBe(48);
    const missing = targetIconPaths.filter((path) => !existsSync(join(process.cwd(), 'public', path)));
    expect(missing).toEqual([]);
    // The picture must begin with the svg tag itself: an XML prolog or a comment ahead of it fails
    // the match.
    for (const path of targetIconPaths) expect(readFileSync(join(process.cwd(), 'public', path), 'utf8')).toMatch(/^<svg[\s>]/);
  });
});

describe('preselection', () => {
  it.each([
    ['no icon (a new habit)', null, 0, 0],
    ['喝水 on FF91B396', icon('assets/icons/喝水.svg', 0xff91b396), 4, 17],
    ['the doubled colour FFEC644A', icon('assets/icons/乒乓球.svg', 0xffec644a), 47, 2],
    ['a path not in the list', icon('assets/icons/none.svg', 0xffabb6b7), 0, 27],
    ['a colour not in the list', icon('assets/icons/猫.svg', 0xff123456), 42, 0],
    ['an empty path and no colour', icon('', null), 0, 0],
    ['a colour read back as a signed number', icon('assets/icons/早睡.svg', 0xfffe6a6a | 0), 1, 1],
  ])('%s', (_name, given, iconIndex, colorIndex) => {
    // In the signed row, 0xfffe6a6a | 0 gives -103830, which must still find index 1. The doubled
    // colour must give 2, its first place, and not 5.
    expect(preselectedIndexes(given)).toEqual({ icon: iconIndex, color: colorIndex });
  });
});

describe('the sheet', () => {
  beforeEach(renderHost);
  afterEach(resetHost);

  const open = (given: TargetIconModel | null) => openNow(() => showButtomIconSelectPage(given));
  const pages = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector));
  // Returns a list rather than one label, so two pressed cells, or none, would fail the comparison
  // too.
  const pressed = (selector: string) => pages(selector).filter((el) => el.getAttribute('aria-pressed') === 'true').map((el) => el.getAttribute('aria-label'));

  it('shows pages of 18, 18 and 12 icons and two of 14 colours', () => {
    void open(null);
    // 48 icons at 18 to a page leave 12 for the third page; 28 colours fill two pages of 14
    // exactly.
    expect(pages('.select-icons-page').map((p) => p.querySelectorAll('button').length)).toEqual([18, 18, 12]);
    expect(pages('.select-colors-page').map((p) => p.querySelectorAll('button').length)).toEqual([14, 14]);
    expect(screen.getByRole('heading', { name: '选择图标与颜色' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: '选择图标与颜色' }));
  });

  it('"保存" at once gives the preselected pair; a tap on a cell moves only its own selection', async () => {
    const first = open(null);
    expect([pressed('.select-icon-cell'), pressed('.select-color-cell')]).toEqual([['日历'], ['颜色1']]);
    act(() => screen.getByRole('button', { name: '保存' }).click());
    // With no icon given both indexes are 0, so saving untouched still yields a full pair and not
    // an empty result.
    expect(await first).toEqual(icon('assets/icons/日历.svg', 0xffeeeeee));

    const second = open(icon('assets/icons/喝水.svg', 0xff91b396));
    // 听歌 has index 25, and 25 / 18 truncates to 1, so its cell is on the second page.
    const iconPage = pages('.select-icons-page')[1];
    act(() => within(iconPage).getByRole('button', { name: '听歌' }).click());
    expect([pressed('.select-icon-cell'), pressed('.select-color-cell')]).toEqual([['听歌'], ['颜色18']]);
    act(() => screen.getByRole('button', { name: '颜色27' }).click());
    expect(document.querySelector('.select-icons-preview')?.getAttribute('data-icon')).toBe('assets/icons/听歌.svg');
    act(() => screen.getByRole('button', { name: '保存' }).click());
    // Colour labels count from 1, so 颜色27 is index 26.
    expect(await second).toEqual(icon('assets/icons/听歌.svg', targetIconColors[26]));
    expect(targetIconNames.indexOf('听歌')).toBe(25);
  });

  it.each([
    ['"取消"', () => screen.getByRole('button', { name: '取消' }).click()],
    ['a tap beside the sheet', () => fireEvent.click(screen.getByTestId('route-barrier'))],
  ])('%s gives nothing, whatever was tapped', async (_name, close) => {
    const result = open(icon('assets/icons/猫.svg', 0xff91b396));
    act(() => screen.getByRole('button', { name: '足球' }).click());
    act(close);
    // The tap on 足球 changed only the sheet's own state; leaving without saving must not let it
    // out.
    expect(await result).toBeUndefined();
  });
});
