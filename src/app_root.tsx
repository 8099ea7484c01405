// The mounted tree: the provider scope, the toast overlay and the application with its
// two routes, "/" (the home page, always at the bottom) and "/notificationPage".
import { useEffect, useState } from 'react';
import { App } from './app';
import { HomePage } from './home';
import { screens } from './page/screens';
import { ProviderScope, type ProviderHolders } from './provider/provider_scope';
import { ToastUtils } from './utils/toast';
import { AppExitGate } from './widget/app_exit';
import { AppNavigator, NavigatorHost, type RouteHandle } from './widget/app_navigator';
import { logFailure } from './utils/log_failure';

export const routes = { home: '/', notification: '/notificationPage' } as const;

/**
 * The route of a page address: the app's base path (where it is served from) is taken
 * off first, so the routes hold wherever the app is deployed.
 */
export function routeOfPath(pathname: string, basePath: string): string {
  const base = basePath.replace(/\/+$/, '');
  const inApp = base !== '' && (pathname === base || pathname.startsWith(base + '/'));
  const path = inApp ? pathname.slice(base.length) : pathname;
  return path.replace(/\/+$/, '') || routes.home;
}

// One function for the life of the app, so the gate's effect does not run again.
const onExitApp = () => App.onExitApp();

let openedRoute: RouteHandle<void> | null = null;

/** A named route opens over the home page, as a page that "Go back!" or back closes. */
function openNamedRoute(name: string): void {
  if (name !== routes.notification || openedRoute) return;
  openedRoute = AppNavigator.push<void>((route) => <NotificationRoute route={route} />, {
    kind: 'page',
    name: 'notificationPage',
  });
}

/** The notification screen, drawn once its code has loaded. */
function NotificationRoute({ route }: { route: RouteHandle<void> }) {
  const loaded = screens.notification.loaded();
  const [, setReady] = useState(false);
  useEffect(() => {
    if (!loaded) screens.notification.load().then(() => setReady(true), logFailure('notificationPage load'));
  }, [loaded]);
  return loaded ? <loaded.ActivityNotificationPage route={route} /> : null;
}

export function AppRoot({ holders, initialRoute = routes.home }: { holders: ProviderHolders; initialRoute?: string }) {
  useEffect(() => openNamedRoute(initialRoute), [initialRoute]);
  return (
    <ProviderScope holders={holders}>
      {ToastUtils.init(
        <AppExitGate onExit={onExitApp}>
          <div className="app" style={{ fontFamily: 'system-ui, -apple-system, "PingFang SC", "WenQuanYi Micro Hei", sans-serif' }}>
            <HomePage />
            <NavigatorHost />
          </div>
        </AppExitGate>,
      )}
    </ProviderScope>
  );
}
