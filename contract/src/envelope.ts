// Every reply is one envelope; `state` 1 (number or text) is success, `msgCode` "-1" an ended session.
export interface Envelope<T = unknown> {
  state: number | string;
  msg?: string;
  msgCode?: string | number;
  data?: T;
}

export const SESSION_ENDED = '-1';

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { state: 1, msg, msgCode: '0', data };
}

export function fail(msg: string, msgCode: string = '0'): Envelope<null> {
  // `ok` sends msgCode "0" too, so only `state` tells a plain failure from a success.
  return { state: 0, msg, msgCode, data: null };
}

export function isSuccess(body: unknown): body is Envelope {
  // Loose `==` is needed: 1 and "1" both pass, where `===` would reject the text form.
  return typeof body === 'object' && body !== null && (body as Envelope).state == 1;
}

export function isSessionEnded(body: unknown): boolean {
  // `String` lets -1 and "-1" both match; a body without msgCode gives "undefined" and does not.
  return typeof body === 'object' && body !== null && String((body as Envelope).msgCode) === SESSION_ENDED;
}

export interface Paged<T> {
  list: T[];
  total: number;
}
