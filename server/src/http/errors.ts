import { SESSION_ENDED } from '@vandrelo/contract';

/** A refusal the client should see: becomes `state` 0 with this `msg`. */
export class AppError extends Error {
  constructor(
    message: string,
    public readonly msgCode: string = '0',
  ) {
    super(message);
  }
}

export const sessionEnded = () => new AppError('登录已失效，请重新登录', SESSION_ENDED);
