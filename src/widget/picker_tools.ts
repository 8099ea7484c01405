// The wheel picker: a bottom sheet whose callback runs only when the user confirms.
import { createElement } from 'react';
import { AppNavigator, type RouteHandle } from './app_navigator';
import { PickerSheet } from './picker_sheet';

/** The picker as its confirm handler sees it. */
export interface TqPicker<T> {
  data: T[][];
  selecteds: number[];
  /** The row picked in each column, in column order. */
  getSelectedValues(): T[];
}

export class TqPickerTool {
  private constructor() {}

  /** One wheel per column; the callback gets the picked index and row of each column. */
  static showArrayPicker<T>(
    callback: (selecteds: number[], values: T[]) => void,
    data: T[][],
    selecteds: number[],
  ): RouteHandle<number[]> {
    return TqPickerTool.openModalPicker(data, (picker, picked) => callback(picked, picker.getSelectedValues()), selecteds, null);
  }

  /** One wheel; the callback gets the picked index and its row. */
  static showStringPicker<T>(
    callback: (index: number, value: T) => void,
    data: T[],
    selected: number,
    title?: string | null,
  ): RouteHandle<number[]> {
    return TqPickerTool.openModalPicker([data], (picker, picked) => callback(picked[0], picker.getSelectedValues()[0]), [selected], title);
  }

  /** Shows the sheet; "取消", a tap outside and the back key close it without calling anything. */
  static openModalPicker<T>(
    data: T[][],
    onConfirm: (picker: TqPicker<T>, selecteds: number[]) => void,
    selecteds: number[],
    title?: string | null,
  ): RouteHandle<number[]> {
    return AppNavigator.push<number[]>(
      (route) =>
        createElement(PickerSheet, {
          columns: data.map((rows) => rows.map((row) => String(row))),
          selecteds,
          title: title ?? '请选择',
          onCancel: () => route.close(),
          onConfirm: (picked: number[]) => {
            const picker: TqPicker<T> = {
              data,
              selecteds: picked,
              getSelectedValues: () => picked.map((index, column) => data[column][index]),
            };
            onConfirm(picker, picked);
            route.close(picked);
          },
        }),
      { kind: 'sheet', name: 'picker', barrierDismissible: true },
    );
  }
}
