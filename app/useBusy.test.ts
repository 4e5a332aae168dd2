/*
 * Drives the useBusy hook through a rendered host and checks who holds the flag and when it shows.
 * Work is started with promises the test settles itself, so assertions can look at the hook while
 * work is still running. Two views are read separately: `busy`, the state a screen draws from, and
 * `isHeld()`, the ref that decides whether new work is refused.
 */
import { act, renderHook } from '@testing-library/react-native';

import { STAY_BUSY, useBusy } from './useBusy';

describe('useBusy run', () => {
  it('refuses a second piece of work while the first is running, and shows the flag meanwhile', async () => {
    const { result } = await renderHook(() => useBusy());
    // Assigned inside the promise executor, so it exists only once `run` has called `first`; hence
    // the `!`.
    let release!: () => void;
    const first = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const second = jest.fn(() => Promise.resolve());
    let firstDone!: Promise<boolean>;
    // The promise is kept, not awaited: it settles only after `release()`, so waiting here would
    // hang.
    await act(() => {
      firstDone = result.current.run(first);
    });
    expect(result.current.busy).toBe(true);
    let secondAnswer: boolean | undefined;
    await act(async () => {
      secondAnswer = await result.current.run(second);
    });
    expect(secondAnswer).toBe(false);
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      release();
      expect(await firstDone).toBe(true);
    });
    expect(result.current.busy).toBe(false);
  });

  it('lets go of the flag when the work fails, so the next press works', async () => {
    const { result } = await renderHook(() => useBusy());
    await act(async () => {
      // The rejection passes through `run` to the caller; its finally block has already let go by
      // then.
      await expect(result.current.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.isHeld()).toBe(false);
    const next = jest.fn(() => Promise.resolve());
    await act(async () => {
      await result.current.run(next);
    });
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('holds the flag without showing it when asked to', async () => {
    const { result } = await renderHook(() => useBusy());
    let release!: () => void;
    await act(() => {
      void result.current.run(() => new Promise<void>((resolve) => (release = resolve)), false);
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.isHeld()).toBe(true);
    await act(async () => release());
    expect(result.current.isHeld()).toBe(false);
  });

  it('keeps the flag, shown, after work that answers STAY_BUSY, until stopped', async () => {
    const { result } = await renderHook(() => useBusy());
    await act(async () => {
      expect(await result.current.run(async () => STAY_BUSY)).toBe(true);
    });
    expect(result.current.busy).toBe(true);
    const next = jest.fn(() => Promise.resolve());
    await act(async () => {
      expect(await result.current.run(next)).toBe(false);
    });
    expect(next).not.toHaveBeenCalled();
    // STAY_BUSY made `run` skip its own stop, so only this call frees the flag.
    await act(async () => result.current.stop());
    expect(result.current.busy).toBe(false);
    await act(async () => {
      await result.current.run(next);
    });
    expect(next).toHaveBeenCalledTimes(1);
  });
});
