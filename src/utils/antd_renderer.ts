// antd-mobile's imperative views (toasts, dialogs) need a React 19 renderer; the app
// and the unit tests install the same one.
import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

export function installAntdRenderer(): void {
  unstableSetRender((node, container) => {
    const el = container as Element & { _reactRoot?: ReturnType<typeof createRoot> };
    el._reactRoot ??= createRoot(el);
    el._reactRoot.render(node);
    return async () => {
      await Promise.resolve();
      el._reactRoot?.unmount();
      delete el._reactRoot;
    };
  });
}
