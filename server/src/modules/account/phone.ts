import { mainlandMobile } from '@vandrelo/contract';
import { DomainError } from '../../domain/errors';

/** Refuses anything but a mainland mobile number, with the sign-in screens' own wording. */
export function requirePhone(phone: string): string {
  if (phone === '') throw new DomainError('请输入手机号码');
  if (!mainlandMobile.test(phone)) throw new DomainError('请输入正确的手机号码');
  return phone;
}
