import { beforeEach } from 'vitest';
import { installMemoryPlatform } from './src/testing/memory_platform';
import { installAntdRenderer } from './src/widget/antd_renderer';

installAntdRenderer();

// Every test starts on fresh in-memory platform layers.
beforeEach(() => {
  installMemoryPlatform();
});
