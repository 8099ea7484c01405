import { JD } from './lunar_JD';
import { XL } from './lunar_XL';
import { QB_PACKED, SB_PACKED } from './lunar_SSQ_data';

const PI = Math.PI;
const PI2 = 2 * Math.PI;

/** Small text holder used to assemble and unpack the correction texts. */
export class StringBuffer {
  text = '';

  Append(s: string): StringBuffer {
    this.text += s;
    return this;
  }

  Replace(from: string, to: string): StringBuffer {
    this.text = this.text.split(from).join(to);
    return this;
  }

  toString(): string {
    return this.text;
  }
}

/** A holder of one growable list. */
export class LunarInfoListT<T> {
  readonly list: T[] = [];

  static withData(): LunarInfoListT<number> {
    const l = new LunarInfoListT<number>();
    for (let i = 0; i < 31; i++) l.add(0.0);
    return l;
  }

  add(v: T): void {
    this.list.push(v);
  }

  get(i: number): T {
    return this.list[i];
  }

  set(i: number, v: T): void {
    this.list[i] = v;
  }
}

// Solar-term fits: (start JD, step) pairs, then the end JD.
const QI_KB: readonly number[] = [
  1640650.479938, 15.218425, 1642476.703182, 15.21874996, 1683430.515601, 15.218750011,
  1752157.640664, 15.218749978, 1807675.003759, 15.218620279, 1883627.765182, 15.218612292,
  1907369.1281, 15.218449176, 1936603.140413, 15.218425, 1939145.52418, 15.218466998,
  1947180.7983, 15.218524844, 1964362.041824, 15.218533526, 1987372.340971, 15.218513908,
  1999653.819126, 15.218530782, 2007445.469786, 15.218535181, 2021324.917146, 15.218526248,
  2047257.232342, 15.218519654, 2070282.898213, 15.218425, 2073204.87285, 15.218515221,
  2080144.500926, 15.218530782, 2086703.688963, 15.218523776, 2110033.182763, 15.218425,
  2111190.300888, 15.218425, 2113731.271005, 15.218515671, 2120670.840263, 15.218425,
  2123973.309063, 15.218425, 2125068.997336, 15.218477932, 2136026.312633, 15.218472436,
  2156099.495538, 15.218425, 2159021.324663, 15.218425, 2162308.575254, 15.218461742,
  2178485.706538, 15.218425, 2178759.662849, 15.218445786, 2185334.0208, 15.218425,
  2187525.481425, 15.218425, 2188621.191481, 15.218437484,
  2321919.49,
];

// New-moon fits: (start JD, step) pairs, then the end JD.
const SUO_KB: readonly number[] = [
  1457698.231017, 29.53067166, 1546082.512234, 29.53085106, 1640640.7353, 29.5306,
  1642472.151543, 29.53085439, 1683430.5093, 29.53086148, 1752148.041079, 29.53085097,
  1807665.420323, 29.53059851, 1883618.1141, 29.5306, 1907360.7047, 29.5306,
  1936596.2249, 29.5306, 1939135.6753, 29.5306,
  1947168,
];

// From this JD on the precise solvers take over from the corrected closed formulas.
const PRECISE_FROM = 2436935;

// Packed-text symbols and their expansions, applied in this order.
const JIEYA_RULES: readonly (readonly [string, string])[] = (() => {
  const z = (n: number) => '0'.repeat(n);
  const rules: [string, string][] = [];
  ['J', 'I', 'H', 'G'].forEach((s, i) => rules.push([s, z(i + 2)]));
  ['t', 's', 'r', 'q', 'p', 'o', 'n', 'm', 'l'].forEach((s, i) => rules.push([s, z(i + 1) + '2']));
  rules.push(['k', '01'], ['j', '0101'], ['i', '001'], ['h', '001001']);
  ['g', 'f', 'e', 'd', 'c', 'b', 'a'].forEach((s, i) => rules.push([s, z(i + 3) + '1']));
  ['A', 'B', 'C', 'D', 'E', 'F'].forEach((s, i) => rules.push([s, z(60 - 10 * i)]));
  return rules;
})();

/**
 * Day of each solar term and new moon, and the layout of one lunar year.
 * The layout lives in statics shared by every month built, so only one build may run at a time.
 */
export class SSQ {
  private static _qiKB: readonly number[] | null = null;
  private static _suoKB: readonly number[] | null = null;
  private static _QB: string | null = null;
  private static _SB: string | null = null;

  static get qiKB(): readonly number[] {
    return (SSQ._qiKB ??= QI_KB);
  }

  static get suoKB(): readonly number[] {
    return (SSQ._suoKB ??= SUO_KB);
  }

  static get QB(): string {
    return (SSQ._QB ??= SSQ.jieya(SSQ.assemble(QB_PACKED)));
  }

  static get SB(): string {
    return (SSQ._SB ??= SSQ.jieya(SSQ.assemble(SB_PACKED)));
  }

  /** The packed symbol table, for tools that write packed texts. */
  static readonly JIEYA_RULES = JIEYA_RULES;

  private static assemble(pieces: readonly string[]): string {
    const sb = new StringBuffer();
    for (const p of pieces) sb.Append(p);
    return sb.text;
  }

  /** Unpacks a packed correction text. */
  static jieya(s: string): string {
    const sb = new StringBuffer();
    sb.Append(s);
    for (const [from, to] of JIEYA_RULES) sb.Replace(from, to);
    return sb.text;
  }

  /** Civil time (day number) of the solar term at Sun longitude W; re-solved precisely near midnight. */
  static qi_high(W: number): number {
    let t = XL.S_aLon_t2(W) * 36525;
    t = t - JD.deltatT2(t) + 1 / 3;
    const v = ((((t + 0.5) % 1) + 1) % 1) * 86400;
    if (v < 600 || v > 86400 - 600) t = XL.S_aLon_t(W) * 36525 - JD.deltatT2(t) + 1 / 3;
    return t;
  }

  /** Civil time (day number) of the new moon at elongation W; re-solved precisely near midnight. */
  static so_high(W: number): number {
    let t = XL.MS_aLon_t2(W) * 36525;
    t = t - JD.deltatT2(t) + 1 / 3;
    const v = ((((t + 0.5) % 1) + 1) % 1) * 86400;
    if (v < 600 || v > 86400 - 600) t = XL.MS_aLon_t(W) * 36525 - JD.deltatT2(t) + 1 / 3;
    return t;
  }

  /** Civil time of a solar term from a closed formula. */
  static qi_low(W: number): number {
    const v = 628.3319653318;
    let t = (W - 4.895062166) / v;
    t -= (53 * t * t + 334116 * Math.cos(4.67 + 628.307585 * t) + 2061 * Math.cos(2.678 + 628.3076 * t) * t) / v / 10000000;
    const L =
      48950621.66 +
      6283319653.318 * t +
      53 * t * t +
      334166 * Math.cos(4.669257 + 628.307585 * t) +
      3489 * Math.cos(4.6261 + 1256.61517 * t) +
      2060.6 * Math.cos(2.67823 + 628.307585 * t) * t -
      994 -
      834 * Math.sin(2.1824 - 33.75705 * t);
    t -= (L / 10000000 - W) / 628.332 + (32 * (t + 1.8) * (t + 1.8) - 20) / 86400 / 36525;
    return t * 36525 + 1 / 3;
  }

  /** Civil time of a new moon from a closed formula. */
  static so_low(W: number): number {
    const v = 7771.37714500204;
    const t = (W + 1.08472) / v;
    const L =
      (-0.0000331 * t * t +
        0.10976 * Math.cos(0.785 + 8328.6914 * t) +
        0.02224 * Math.cos(0.187 + 7214.0629 * t) -
        0.03342 * Math.cos(4.669 + 628.3076 * t)) /
        v +
      (32 * (t + 1.8) * (t + 1.8) - 20) / 86400 / 36525;
    return (t - L) * 36525 + 1 / 3;
  }

  /** Day number of the solar term ("气") or new moon ("朔") near day number d. */
  static calc(d: number, qs: string): number {
    const isQi = qs === '气';
    const pc = isQi ? 7 : 14;
    const B = isQi ? SSQ.qiKB : SSQ.suoKB;
    const jd = d + 2451545;
    const f1 = B[0] - pc;
    const f2 = B[B.length - 1] - pc;
    const f3 = PRECISE_FROM;

    if (jd < f1 || jd >= f3) {
      if (isQi) {
        return Math.floor(SSQ.qi_high((Math.floor(((jd + pc - 2451259) / 365.2422) * 24) * PI) / 12) + 0.5);
      }
      return Math.floor(SSQ.so_high(Math.floor((jd + pc - 2451551) / 29.5306) * PI2) + 0.5);
    }

    if (jd >= f1 && jd < f2) {
      const c = jd + pc;
      let i = 0;
      while (i + 2 < B.length - 1 && c >= B[i + 2]) i += 2;
      let D = Math.floor(B[i] + B[i + 1] * Math.floor((c - B[i]) / B[i + 1]) + 0.5);
      if (D === 1683460) D++;
      return D - 2451545;
    }

    let D: number;
    let n: string;
    if (isQi) {
      D = Math.floor(SSQ.qi_low((Math.floor(((jd + pc - 2451259) / 365.2422) * 24) * PI) / 12) + 0.5);
      n = SSQ.QB.charAt(Math.floor(((jd - f2) / 365.2422) * 24));
    } else {
      D = Math.floor(SSQ.so_low(Math.floor((jd + pc - 2451551) / 29.5306) * PI2) + 0.5);
      n = SSQ.SB.charAt(Math.floor((jd - f2) / 29.5306));
    }
    if (n === '1') return D + 1;
    if (n === '2') return D - 1;
    return D;
  }

  // ---- the current lunar-year layout ----

  private static _ZQ: LunarInfoListT<number> | null = null;

  /** Day numbers of the 25 solar terms from one winter solstice to the next. */
  static get ZQ(): LunarInfoListT<number> {
    return (SSQ._ZQ ??= LunarInfoListT.withData());
  }

  /** Day numbers of 15 consecutive new moons. */
  static readonly HS: number[] = new Array<number>(32).fill(0);
  /** Month lengths. */
  static readonly dx: number[] = new Array<number>(32).fill(0);
  /** Month names without "月". */
  static readonly ym: string[] = new Array<string>(32).fill('');
  /** Index of the leap month, 0 when none. */
  static leap = 0;

  static readonly monthNames: readonly string[] = ['十一', '腊', '正', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

  /** Lays out the lunar year that starts at the last winter solstice on or before day number d. */
  static calcY(d: number): void {
    const A = SSQ.ZQ;
    const B = SSQ.HS;
    const ym = SSQ.ym;
    const names = SSQ.monthNames;

    let W = Math.floor((d - 355 + 183) / 365.2422) * 365.2422 + 355;
    if (SSQ.calc(W, '气') > d) W -= 365.2422;
    for (let i = 0; i < 25; i++) A.set(i, SSQ.calc(W + 15.2184 * i, '气'));

    let w = SSQ.calc(A.get(0), '朔');
    if (w > A.get(0)) w -= 29.53;
    for (let i = 0; i < 15; i++) B[i] = SSQ.calc(w + 29.5306 * i, '朔');

    SSQ.leap = 0;
    const num: number[] = new Array<number>(14);
    for (let i = 0; i < 14; i++) {
      SSQ.dx[i] = B[i + 1] - B[i];
      num[i] = i;
    }

    const YY = Math.floor((A.get(0) + 10 + 180) / 365.2422) + 2000;
    if (YY >= -721 && YY <= -104) {
      SSQ.nameAncient(YY);
      return;
    }

    if (B[13] <= A.get(24)) {
      let i = 1;
      while (B[i + 1] > A.get(2 * i) && i < 13) i++;
      SSQ.leap = i;
      for (; i < 14; i++) num[i]--;
    }

    for (let i = 0; i < 14; i++) {
      const Dm = B[i] + 2451545;
      const n = num[i];
      const md = (k: number) => names[((k % 12) + 12) % 12];
      let name = md(n);
      if (Dm >= 1724360 && Dm <= 1729794) name = md(n + 1);
      else if (Dm >= 1807724 && Dm <= 1808699) name = md(n + 1);
      else if (Dm >= 1999349 && Dm <= 1999467) name = md(n + 2);
      else if (Dm >= 1973067 && Dm <= 1977112) {
        if (n % 12 === 0) name = '正';
        if (n === 2) name = '一';
      }
      if (Dm === 1729794 || Dm === 1808699) name = '拾贰';
      ym[i] = name;
    }
  }

  // Month names of the layout years -721..-104, which had no leap month rule.
  private static nameAncient(YY: number): void {
    const B = SSQ.HS;
    const names = SSQ.monthNames;
    let yue13 = '十三';
    let t = 2;
    let o = 12.368422;
    let m0 = 0.342;
    let l = -993847;
    if (YY >= -479) {
      m0 = 0.5;
      l = -905462;
    }
    if (YY >= -220) {
      yue13 = '后九';
      t = 11;
      o = 12.369;
      m0 = 0.866;
      l = -810904;
    }
    const m = m0 + Math.floor((B[0] - l + 100) / 365.25) * o;
    const u = Math.floor(m);
    const v = Math.floor(m + o);
    for (let i = 0; i < 14; i++) {
      let k = Math.floor((B[i] - l + 15) / 29.5306);
      k = k >= v ? k - v : k - u;
      SSQ.ym[i] = k >= 12 ? yue13 : names[(((k + t) % 12) + 12) % 12];
    }
  }
}
