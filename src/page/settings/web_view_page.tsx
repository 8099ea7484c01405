// One web address inside the app, in a sandboxed frame. Only https addresses and
// the app's own pages open here; any other address goes to the platform's launcher.
import { useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { AppWidget } from '../../widget/app_widget';
import { Colors, cssColor } from '../../theme/color';
import { sp } from '../../theme/screen_size';
import { logFailure } from '../../utils/log_failure';

type FramePolicy = 'own' | 'web' | 'outside';

/** How an address is shown: an own page, an https page of another site, or outside the app. */
export function framePolicy(url: string, origin: string): FramePolicy {
  let parsed: URL;
  try {
    parsed = new URL(url, origin);
  } catch {
    return 'outside';
  }
  if (parsed.origin === origin) return 'own';
  return parsed.protocol === 'https:' ? 'web' : 'outside';
}

/**
 * Own pages get no scripts, so the app can follow their links itself; other sites run
 * scripts but in their own origin, never in the app's.
 */
const sandboxOf: Record<Exclude<FramePolicy, 'outside'>, string> = {
  own: 'allow-same-origin',
  web: 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
};

/** What to do with a frame that finished loading `address` (null when the app may not read it). */
export type FrameAfterLoad = { action: 'keep' } | { action: 'own'; url: string } | { action: 'close' };

/**
 * A frame of another site that has become readable shows a page of the app's own origin,
 * where its scripts would reach the app: the page is shown again under the own-pages sandbox,
 * or closed when it is no page of the app.
 */
export function frameAfterLoad(policy: FramePolicy, address: string | null, origin: string): FrameAfterLoad {
  if (policy !== 'web' || address === null) return { action: 'keep' };
  return framePolicy(address, origin) === 'own' ? { action: 'own', url: address } : { action: 'close' };
}

/** The frame's address, or null for another site's page. */
function readableAddress(element: HTMLIFrameElement | null): string | null {
  try {
    return element?.contentDocument?.location.href ?? null;
  } catch {
    return null;
  }
}

/** Whether `a` only moves to another part of the page at `b`, which needs no new frame. */
function sameDocument(a: string, b: string): boolean {
  const strip = (address: string) => address.split('#')[0];
  return a.includes('#') && strip(a) === strip(new URL(b, appOrigin()).href);
}

/** Asks the launcher to open the address; one it cannot open is dropped without a message. */
export function launchUrl(url: string): void {
  platform.urlLauncher.launch(url).catch(logFailure('launchUrl'));
}

export interface WebViewPageProps {
  title: string;
  url: string;
  showBack: boolean;
  route: RouteHandle<void>;
}

function appOrigin(): string {
  return globalThis.location?.origin ?? 'http://localhost';
}

export function WebViewPage({ title, url, showBack, route }: WebViewPageProps) {
  const origin = appOrigin();
  // The addresses this page went through, the shown one last. Each change mounts a new frame,
  // so the frame never adds entries to the tab's history and the back key stays the page's.
  const [visited, setVisited] = useState<{ urls: string[]; generation: number }>({ urls: [url], generation: 0 });
  const current = visited.urls[visited.urls.length - 1];
  const policy = framePolicy(current, origin);
  const [isLoading, setIsLoading] = useState(true);
  const [ready, setReady] = useState(false);
  const frame = useRef<HTMLIFrameElement | null>(null);

  const show = (next: string, replace: boolean) =>
    setVisited(({ urls, generation }) => ({ urls: [...(replace ? urls.slice(0, -1) : urls), next], generation: generation + 1 }));

  const onLoad = () => {
    const element = frame.current;
    console.log('Page finished loading: ' + current);
    setIsLoading(false);
    setReady(true);
    const escaped = frameAfterLoad(policy, readableAddress(element), origin);
    if (escaped.action === 'own') {
      show(escaped.url, true);
      return;
    }
    if (escaped.action === 'close') {
      route.close();
      return;
    }
    const doc = policy === 'own' ? element?.contentDocument : null;
    // Links of an own page: the app follows them itself, so no link adds a history entry.
    doc?.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]');
      if (!link) return;
      event.preventDefault();
      const href = (link as HTMLAnchorElement).href;
      if (framePolicy(href, origin) === 'outside') launchUrl(href);
      else if (sameDocument(href, current)) element?.contentWindow?.location.replace(href);
      else show(href, false);
    });
  };

  function goBack() {
    if (visited.urls.length < 2) return;
    setVisited(({ urls, generation }) => ({ urls: urls.length < 2 ? urls : urls.slice(0, -1), generation: generation + 1 }));
  }

  // Another site's history is out of reach: there the arrow can only return to an earlier address.
  const backArrow = showBack && (policy === 'own' || visited.urls.length > 1);

  if (policy === 'outside') return <OutsideNotice route={route} />;

  return (
    <div className="web-view-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(Colors.grey50) }}>
      <header
        style={{
          height: 48,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          background: '#fff',
          boxShadow: '0 0.5px 1px rgba(0, 0, 0, 0.2)',
          position: 'relative',
        }}
      >
        <div style={{ width: 56, display: 'flex', justifyContent: 'center' }}>
          {showBack ? (
            backArrow ? <HistoryBack enabled={ready} onTap={goBack} /> : null
          ) : (
            <button
              type="button"
              aria-label="返回"
              onClick={() => route.close()}
              style={{ border: 'none', background: 'none', fontSize: 20, color: '#212121', padding: 8, cursor: 'pointer' }}
            >
              ←
            </button>
          )}
        </div>
        <h1 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: sp(14), fontWeight: 'bold', color: '#000' }}>{title}</h1>
        <div style={{ width: 56, display: 'flex', justifyContent: 'flex-end', paddingRight: 12 }}>
          {AppWidget.buildNormalButton(
            <span style={{ color: cssColor(Colors.blueAccent), fontSize: sp(12) }}>关闭</span>,
            () => route.close(),
          )}
        </div>
      </header>
      <div style={{ position: 'relative', flex: 1 }}>
        <iframe
          key={visited.generation}
          ref={frame}
          title={title}
          src={current}
          sandbox={sandboxOf[policy]}
          referrerPolicy="no-referrer"
          onLoad={onLoad}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none', background: '#fff' }}
        />
        {isLoading ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <span style={{ color: '#2196F3', fontSize: 13 }}>拼命加载中...</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The arrow that goes back inside the web page's history; it never closes the page. */
function HistoryBack({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  return AppWidget.buildNormalButton(<span style={{ color: cssColor(Colors.grey700), fontSize: 16 }}>←</span>, enabled ? onTap : null);
}

/** An address the frame may not show (the opener hands such addresses to the launcher). */
function OutsideNotice({ route }: { route: RouteHandle<void> }) {
  return (
    <div style={{ padding: 24, textAlign: 'center', color: cssColor(Colors.grey700), fontSize: 14 }}>
      <p>该地址需在应用外打开</p>
      {AppWidget.buildNormalButton('关闭', () => route.close())}
    </div>
  );
}

/** Pushes the web page as a full page, or hands an address it may not show to the launcher. */
export function openWebViewPage(title: string, url: string, showBack = false): Promise<void> {
  if (framePolicy(url, appOrigin()) === 'outside') {
    launchUrl(url);
    return Promise.resolve();
  }
  const route = AppNavigator.push<void>((r) => <WebViewPage title={title} url={url} showBack={showBack} route={r} />, {
    kind: 'page',
    name: 'web_view',
  });
  return route.result.then(() => undefined);
}
