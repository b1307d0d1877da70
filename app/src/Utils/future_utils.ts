export type Resolve<T> = (value: T) => void;
export type Reject = (error: unknown) => void;

export const FutureUtils = {
  /**
   * An asynchronous result settled by the first call of `resolve` or `reject`; later calls are
   * ignored, and an error the executor raises before anything settled it becomes the failure.
   */
  createFuture<T>(executor: (resolve: Resolve<T>, reject: Reject) => void): Promise<T> {
    return new Promise<T>((settleValue, settleError) => {
      let settled = false;
      const resolve: Resolve<T> = (value) => {
        if (settled) return;
        settled = true;
        settleValue(value);
      };
      const reject: Reject = (error) => {
        if (settled) return;
        settled = true;
        settleError(error);
      };
      try {
        executor(resolve, reject);
      } catch (error) {
        reject(error);
      }
    });
  },

  delay(milliseconds: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, milliseconds));
  },
};
