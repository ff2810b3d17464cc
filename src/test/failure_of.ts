import { ApiException } from '../api/api_exception';

/** The ApiException a call fails with; any other outcome fails the test. */
export const failureOf = (promise: Promise<unknown>): Promise<ApiException> =>
  promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => {
      if (!(error instanceof ApiException)) throw error;
      return error;
    },
  );
