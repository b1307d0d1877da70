import { FutureUtils } from '../future_utils';

describe('FutureUtils.createFuture', () => {
  it('keeps the first settlement and ignores every later resolve or reject', async () => {
    const future = FutureUtils.createFuture<string>((resolve, reject) => {
      resolve('first');
      resolve('second');
      reject(new Error('late'));
    });
    await expect(future).resolves.toBe('first');
  });

  it('keeps a first rejection over a later resolve', async () => {
    const future = FutureUtils.createFuture<string>((resolve, reject) => {
      reject(new Error('refused'));
      resolve('ignored');
    });
    await expect(future).rejects.toThrow('refused');
  });

  it('fails with the error an executor raises before settling', async () => {
    const future = FutureUtils.createFuture<number>(() => {
      throw new Error('executor broke');
    });
    await expect(future).rejects.toThrow('executor broke');
  });

  it('stays resolved when the executor raises after resolving', async () => {
    const future = FutureUtils.createFuture<number>((resolve) => {
      resolve(1);
      throw new Error('after the answer');
    });
    await expect(future).resolves.toBe(1);
  });

  it('can be settled later, from outside the executor', async () => {
    let settle: ((value: string) => void) | undefined;
    const future = FutureUtils.createFuture<string>((resolve) => {
      settle = resolve;
    });
    settle!('later');
    settle!('again');
    await expect(future).resolves.toBe('later');
  });
});

describe('FutureUtils.delay', () => {
  afterEach(() => jest.useRealTimers());

  it('completes after the given milliseconds and not before', async () => {
    jest.useFakeTimers();
    const done = jest.fn();
    void FutureUtils.delay(500).then(done);
    await jest.advanceTimersByTimeAsync(499);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
