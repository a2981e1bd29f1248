import appLogo from './assets/logo.svg';

// An animal's facts as the adoption, market and pet forms and records show them.

/** What a missing cover or avatar shows. */
export const APP_LOGO: string = appLogo;

/** The sex a form offers, in the order of the codes 1, 2, 3. */
export const SEX_CHOICES = ['男', '女', '未知'] as const;

const SEX_TEXTS: Readonly<Record<number, string>> = { 1: '男', 2: '女', 3: '未知' };

/** "男", "女" or "未知" for the codes 1, 2, 3 (as numbers or texts); nothing for any other code. */
export const sexText = (code: number | string | null | undefined): string =>
  code == null || code === '' ? '' : (SEX_TEXTS[Number(code)] ?? '');

/** A birth day (`adoptBirth`, `petBirth`) as "2023年04月05日"; "" when there is none or it is not a day. */
export function birthText(birth: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birth ?? '');
  return m ? `${m[1]}年${m[2]}月${m[3]}日` : '';
}
