import { beforeEach } from 'vitest';
import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { installMemoryPlatform } from './src/platform/platform';

// antd-mobile's imperative views (toasts, dialogs) need a React 19 renderer.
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

// Every test starts on fresh in-memory platform layers.
beforeEach(() => {
  installMemoryPlatform();
});
