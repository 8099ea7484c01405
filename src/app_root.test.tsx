import { describe, expect, it } from 'vitest';
import { routeOfPath, routes } from './app_root';

describe('routeOfPath', () => {
  it.each([
    ['/notificationPage', '/', routes.notification],
    ['/notificationPage/', '/', routes.notification],
    ['/', '/', routes.home],
    ['/todo/notificationPage', '/todo/', routes.notification],
    ['/todo/notificationPage', '/todo', routes.notification],
    ['/todo/', '/todo/', routes.home],
    ['/todo', '/todo/', routes.home],
    // Another path that only begins with the same letters is not under the base.
    ['/todolist/notificationPage', '/todo/', '/todolist/notificationPage'],
  ])('%s served from %s is the route %s', (pathname, base, route) => {
    expect(routeOfPath(pathname, base)).toBe(route);
  });
});
