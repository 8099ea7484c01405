// The habit's icon and circle colour, picked in a bottom sheet over the habit form.
import { Swiper, type SwiperRef } from 'antd-mobile';
import { Component, createRef, type CSSProperties, type ReactNode } from 'react';
import { TargetIconModel } from '../../models/target_model';
import { plainButton } from '../../widget/app_widget';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { assetUrl } from '../../widget/asset';
import { Colors, cssColor } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';

/** Picture names in pager order; a stored icon is "assets/icons/" + name + ".svg". */
export const targetIconNames = [
  '日历', '早睡', '早起', '跑步', '喝水', '喝水2', '背单词2', '读书', '宝宝吃饭', '吃饭2', '画画', '健身房',
  '购物', '游戏', '看书', '拍照', '转发朋友圈', '薯条', '刷牙', '花盆树', '水果', '洗澡', '思考', '思考2',
  '会议', '听歌', '座机', '数学', '旅行', '蔬菜', '冷饮', '攀岩', '大便', '药', '鸡蛋', '扫地',
  '酒', '唱歌', '戒烟', '化妆', '可乐', '狗2', '猫', '电影', '足球', '篮球', '羽毛球', '乒乓球',
] as const;

/**
 * Built from the names in the same order, so one index serves the label, the path and the picture.
 * Moving a name moves its cell, but stored icons hold the path and still resolve; renaming one
 * makes icons stored under the old path fall back to index 0.
 */
export const targetIconPaths: readonly string[] = targetIconNames.map((name) => `assets/icons/${name}.svg`);

/** Circle colours, ARGB; 0xFFEC644A stands twice. */
export const targetIconColors: readonly number[] = [
  0xffeeeeee, 0xfffe6a6a, 0xffec644a, 0xffd24d57, 0xffdf8183, 0xffec644a, 0xfffaa69c,
  0xfff4ab36, 0xfff8be3b, 0xfff4d66e, 0xfffde3a7, 0xff947caf, 0xffa9a3d5, 0xffdcace5,
  0xffe5e6fa, 0xff81cfdf, 0xffc5eef6, 0xff91b396, 0xff68c3a3, 0xff67abd7, 0xff709bc6,
  0xffb9aac6, 0xffe9d1d2, 0xffdeced2, 0xffaca598, 0xffd5ba9e, 0xff95a4a5, 0xffabb6b7,
];

/**
 * Three rows of six; the cell width in drawIconsPage divides by the same six, so change them
 * together.
 */
const iconsPerPage = 18;
/**
 * Two rows of seven, matching the division by 7 in drawColorsPage.
 */
const colorsPerPage = 14;
const blueRing = cssColor(0xff2196f3);

/**
 * Rounds up to whole pages: 48 icons at 18 give 2 full pages and a remainder of 12, hence 3, while
 * 28 colours at 14 divide evenly into 2. A count of 0 gives 0 pages.
 */
const pageCount = (count: number, perPage: number) => Math.trunc(count / perPage) + (count % perPage === 0 ? 0 : 1);

/** The indexes preselected for an icon: the first equal path and the first equal colour, else 0. */
export function preselectedIndexes(icon: TargetIconModel | null | undefined): { icon: number; color: number } {
  // A new habit has no icon yet and starts on the first cell of both pagers.
  if (!icon) return { icon: 0, color: 0 };
  // An empty or missing path skips the search and counts as not found.
  const iconIndex = icon.path ? targetIconPaths.indexOf(icon.path) : -1;
  // A colour may come back as a signed 32-bit number, while the table holds unsigned ones. The
  // shift by 0 maps both forms to the same value: -103830 becomes 0xfffe6a6a, index 1. Null is
  // tested first because null >>> 0 would be 0, a real number to search for.
  const color = icon.color === null ? -1 : targetIconColors.indexOf(icon.color >>> 0);
  // indexOf reports -1 for a miss, and the maximum turns that into 0. The result is thus a valid
  // index into both tables, which save and the preview rely on when they read without a check.
  return { icon: Math.max(0, iconIndex), color: Math.max(0, color) };
}

/**
 * The icon is only a starting point for the selection; the route is how the sheet hands its result
 * back.
 */
interface SelectIconsPageProps {
  icon: TargetIconModel | null;
  route: RouteHandle<TargetIconModel>;
}

/**
 * Indexes are kept rather than path and colour values, because the same colour stands in the table
 * twice and a value could not tell the two cells apart.
 */
interface SelectIconsPageState {
  _selectedIconIndex: number;
  _selectedColorIndex: number;
}

/**
 * Shared by both pagers. The cast is needed because the CSSProperties type has no entries for CSS
 * custom properties.
 */
const dots = {
  style: { '--dot-size': '10px', '--active-dot-size': '10px', '--dot-spacing': '3px', '--dot-border-radius': '50%', '--active-dot-border-radius': '50%' } as CSSProperties,
};

/**
 * The selection lives in the two state indexes alone: a tap sets one of them, and the pressed
 * cells and the preview follow on the next render. Nothing reaches the caller until the route is
 * closed, with a new model from save or with no value from the cancel button.
 */
export class SelectIconsPage extends Component<SelectIconsPageProps, SelectIconsPageState> {
  readonly _icons = targetIconPaths;
  readonly _colors = targetIconColors;
  /**
   * Worked out once per instance, since both tables are constant.
   */
  readonly _iconPageCount = pageCount(targetIconPaths.length, iconsPerPage);
  readonly _colorPageCount = pageCount(targetIconColors.length, colorsPerPage);
  /**
   * The pagers are held so that a focused cell can bring its own page into view.
   */
  private readonly iconPager = createRef<SwiperRef>();
  private readonly colorPager = createRef<SwiperRef>();
  private readonly root = createRef<HTMLDivElement>();

  /**
   * The given icon is read here only. A later change of the prop would not move the selection, so
   * taps are not overwritten by a re-render of the parent.
   */
  constructor(props: SelectIconsPageProps) {
    super(props);
    const selected = preselectedIndexes(props.icon);
    this.state = { _selectedIconIndex: selected.icon, _selectedColorIndex: selected.color };
  }

  /**
   * The root has tabIndex -1, which lets a script focus it without making it a Tab stop.
   * preventScroll stops the browser from scrolling the sheet into view while doing so.
   */
  override componentDidMount(): void {
    // The sheet takes the focus, so keys act inside it and not on the form below.
    this.root.current?.focus({ preventScroll: true });
  }

  /**
   * Fills a new model instead of changing the one passed in, so the habit form's own icon stays as
   * it was until the caller uses the result. It is an arrow property because the bar button calls
   * it without its instance.
   */
  private save = (): void => {
    const icon = new TargetIconModel();
    icon.path = this._icons[this.state._selectedIconIndex];
    icon.color = this._colors[this.state._selectedColorIndex];
    this.props.route.close(icon);
  };

  /** One page of 18 icons, six to a row. */
  drawIconsPage(page: number): ReactNode {
    const cells: ReactNode[] = [];
    // The last page may be short: page 2 runs from 36 up to min(48, 54) = 48, which gives 12
    // cells.
    const last = Math.min(this._icons.length, (page + 1) * iconsPerPage);
    for (let i = page * iconsPerPage; i < last; i++) {
      const selected = i === this.state._selectedIconIndex;
      // Tabbing can reach a cell on a page that is out of view, so focus swipes the pager to the
      // cell's page. The selected ring is drawn inside the border-box: a border of 1 and padding
      // of 5 take the place of padding 6, so 34 - 12 leaves 22 for the picture either way and
      // nothing shifts on a tap.
      cells.push(
        <div key={i} style={{ width: `calc((100vw - ${sw(22)}) / 6)`, display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            className="select-icon-cell"
            aria-label={targetIconNames[i]}
            aria-pressed={selected}
            onFocus={() => this.iconPager.current?.swipeTo(page)}
            onClick={() => this.setState({ _selectedIconIndex: i })}
            style={{
              ...plainButton,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
              width: sw(34),
              height: sw(34),
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: cssColor(Colors.grey200),
              border: selected ? `${sw(1)} solid ${blueRing}` : 'none',
              padding: selected ? sw(5) : sw(6),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img alt="" src={assetUrl(this._icons[i])} draggable={false} style={{ width: sw(22), height: sw(22), display: 'block' }} />
          </button>
        </div>,
      );
    }
    // The side padding of 11 on both edges is the 22 that the cell width subtracts from 100vw. If
    // the two drift apart, six cells no longer fit a row and the wrapping changes.
    return (
      <div className="select-icons-page" data-page-index={page} style={{ display: 'flex', flexWrap: 'wrap', rowGap: sh(12), padding: `${sh(4)} ${sw(11)} 0` }}>
        {cells}
      </div>
    );
  }

  /** One page of 14 colours, seven to a row. */
  drawColorsPage(page: number): ReactNode {
    const cells: ReactNode[] = [];
    // For page 1 this is min(28, 28), so the loop covers indexes 14 to 27.
    const last = Math.min(this._colors.length, (page + 1) * colorsPerPage);
    for (let i = page * colorsPerPage; i < last; i++) {
      // Compared by index and not by colour: indexes 2 and 5 hold the same colour, and only the
      // tapped one may show the ring.
      const selected = i === this.state._selectedColorIndex;
      // Unlike the icon cells, the unselected button has no padding. Selecting adds a border of 1
      // and padding of 1 on both sides, so the inner disc shrinks from 24 to 20 and a gap shows
      // between it and the ring.
      cells.push(
        <div key={i} style={{ width: `calc((100vw - ${sw(22)}) / 7)`, display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            className="select-color-cell"
            aria-label={`颜色${i + 1}`}
            aria-pressed={selected}
            onFocus={() => this.colorPager.current?.swipeTo(page)}
            onClick={() => this.setState({ _selectedColorIndex: i })}
            style={{
              ...plainButton,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
              width: sw(24),
              height: sw(24),
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: selected ? `${sw(1)} solid ${blueRing}` : 'none',
              padding: selected ? sw(1) : 0,
            }}
          >
            <span style={{ display: 'block', width: '100%', height: '100%', borderRadius: '50%', background: cssColor(this._colors[i]) }} />
          </button>
        </div>,
      );
    }
    return (
      <div className="select-colors-page" data-page-index={page} style={{ display: 'flex', flexWrap: 'wrap', rowGap: sh(12), padding: `${sh(4)} ${sw(11)} 0` }}>
        {cells}
      </div>
    );
  }

  override render() {
    const { _selectedIconIndex, _selectedColorIndex } = this.state;
    const caption: CSSProperties = { color: cssColor(Colors.grey700), fontSize: sp(13) };
    // The label and the handler are the only link to the route: one button closes it empty, the
    // other goes through save.
    const barButton = (text: string, color: number, onTap: () => void) => (
      <button
        type="button"
        onClick={onTap}
        style={{ ...plainButton, cursor: 'pointer', padding: `${sh(8)} ${sw(16)}`, color: cssColor(color), fontSize: sp(14) }}
      >
        {text}
      </button>
    );
    // The title is positioned absolutely at the middle of the bar, so it stays centred even when
    // the two buttons differ in width. data-icon and data-color expose the current pair on the
    // preview; the colour is written as upper-case ARGB hex, for example FF91B396.
    return (
      <div
        ref={this.root}
        tabIndex={-1}
        className="select-icons-sheet"
        role="dialog"
        aria-label="选择图标与颜色"
        style={{ background: '#fff', borderRadius: '8px 8px 0 0', paddingBottom: sh(16), overflow: 'hidden', outline: 'none' }}
      >
        <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: sh(48) }}>
          {barButton('取消', Colors.grey700, () => this.props.route.close())}
          <h2 style={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', margin: 0, fontSize: sp(15), fontWeight: 'bold', whiteSpace: 'nowrap' }}>
            选择图标与颜色
          </h2>
          {barButton('保存', Colors.blueAccent, this.save)}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', padding: `${sh(6)} ${sw(16)} ${sh(10)}` }}>
          <span style={{ ...caption, flex: 1 }}>选择一个喜欢的图标</span>
          <span
            className="select-icons-preview"
            data-icon={this._icons[_selectedIconIndex]}
            data-color={this._colors[_selectedColorIndex].toString(16).toUpperCase()}
            style={{
              width: sw(34),
              height: sw(34),
              borderRadius: '50%',
              background: cssColor(this._colors[_selectedColorIndex]),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img alt="" src={assetUrl(this._icons[_selectedIconIndex])} style={{ width: sw(22), height: sw(22) }} />
          </span>
        </div>
        <Swiper
          ref={this.iconPager}
          className="select-icons-pager"
          indicatorProps={dots}
          style={{ '--height': sh(150), width: '100vw' } as CSSProperties}
        >
          {Array.from({ length: this._iconPageCount }, (_, p) => (
            <Swiper.Item key={p}>{this.drawIconsPage(p)}</Swiper.Item>
          ))}
        </Swiper>
        <div style={{ ...caption, padding: `${sh(10)} ${sw(16)} ${sh(8)}` }}>选择一个喜欢的颜色</div>
        <Swiper ref={this.colorPager} className="select-colors-pager" indicatorProps={dots} style={{ '--height': sh(90), width: '100vw' } as CSSProperties}>
          {Array.from({ length: this._colorPageCount }, (_, p) => (
            <Swiper.Item key={p}>{this.drawColorsPage(p)}</Swiper.Item>
          ))}
        </Swiper>
      </div>
    );
  }
}

/** Opens the picker in a bottom sheet; the chosen icon, or nothing after "取消" or a tap beside it. */
export function showButtomIconSelectPage(icon: TargetIconModel | null): Promise<TargetIconModel | undefined> {
  // The page receives the handle of the very route it is shown on, which is how save can settle
  // the promise returned below. barrierDismissible lets a tap beside the sheet close it as well,
  // without a value.
  const route = AppNavigator.push<TargetIconModel>((r) => <SelectIconsPage icon={icon} route={r} />, {
    kind: 'sheet',
    name: 'select_icons',
    barrierDismissible: true,
  });
  // Callers must treat undefined as "leave the icon alone" and not as a cleared icon.
  return route.result;
}
