// The fixed screen of the route "/notificationPage".
import type { RouteHandle } from '../../widget/app_navigator';

/**
 * Draws a fixed screen with a coloured header and one centred button, taking nothing from outside
 * but its route. Pressing the button closes that route without a value, as its void result type
 * asks, so the opener learns that the screen ended and nothing more.
 */
export function ActivityNotificationPage({ route }: { route: RouteHandle<void> }) {
  return (
    <div className="activity-notification-page" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 16px', background: '#0277BD', color: '#fff' }}>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 500 }}>Second Screen with payload: </h1>
      </header>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          onClick={() => route.close()}
          style={{ padding: '8px 16px', border: 'none', borderRadius: 2, background: '#e0e0e0', boxShadow: '0 2px 2px rgba(0,0,0,0.24)', fontSize: 14 }}
        >
          Go back!
        </button>
      </div>
    </div>
  );
}
