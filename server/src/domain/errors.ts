import { SESSION_ENDED } from '@vandrelo/contract';

/**
 * A refusal of a rule: the request changes nothing and the client is told why. The HTTP layer
 * answers it as `state` 0 with this `msg` and `msgCode`.
 */
export class DomainError extends Error {
  constructor(
    message: string,
    public readonly msgCode: string = '0',
  ) {
    super(message);
  }
}

export const sessionEnded = () => new DomainError('登录已失效，请重新登录', SESSION_ENDED);
