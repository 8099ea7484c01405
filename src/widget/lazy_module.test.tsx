/*
 * Exercises a lazily loaded module through a small component that draws the module's text, or a
 * plain fallback while there is none. Each test supplies its own importer and counts its calls, so
 * it controls when a load succeeds or fails.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyModule, useLazyModule, type LazyModule } from './lazy_module';

function Drawn({ module }: { module: LazyModule<{ text: string }> }) {
  const loaded = useLazyModule(module);
  return <p>{loaded ? loaded.text : 'plain'}</p>;
}

describe('useLazyModule', () => {
  it('draws without the module, asks for it once, and draws again with it when it arrives', async () => {
    let calls = 0;
    let arrive: (m: { text: string }) => void = () => undefined;
    const module = lazyModule(() => {
      calls++;
      return new Promise<{ text: string }>((resolve) => (arrive = resolve));
    });
    const first = render(<Drawn module={module} />);
    // Mounted while the first load is still pending, so it joins that promise and the importer's
    // count stays at 1.
    render(<Drawn module={module} />);
    expect(screen.getAllByText('plain')).toHaveLength(2);
    expect(calls).toBe(1);
    await act(async () => arrive({ text: 'with it' }));
    expect(screen.getAllByText('with it')).toHaveLength(2);
    // Once loaded, a new drawing has it from the first frame.
    first.unmount();
    render(<Drawn module={module} />);
    expect(screen.getAllByText('with it')).toHaveLength(2);
  });

  it('a failed load leaves the plain drawing, and the next drawing asks again', async () => {
    let calls = 0;
    const module = lazyModule(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ text: 'second try' })));
    const first = render(<Drawn module={module} />);
    // Lets the rejection handler run and clear the pending promise; a remount before that would
    // join the failed load instead of starting a second one.
    await act(async () => undefined);
    expect(screen.getByText('plain')).toBeTruthy();
    first.unmount();
    render(<Drawn module={module} />);
    expect(await screen.findByText('second try')).toBeTruthy();
    expect(calls).toBe(2);
  });
});
