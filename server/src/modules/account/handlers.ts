import { defineHandlers } from '../../http/handlers';
import { updateProfile } from './profile';
import { removeAccount } from './removal';
import { codeLogin, passwordLogin, resetPasswordByCode } from './sign-in';
import { sendCode } from './sms/codes';

export const accountHandlers = defineHandlers({
  addPasswordLogin: passwordLogin,
  addCodeLogin: codeLogin,
  sendCode: ({ phone }, ctx) => sendCode(phone, ctx),
  updateLoginPasswordByForget: resetPasswordByCode,
  updateUserMess: updateProfile,
  deleteByPerson: (_body, ctx) => removeAccount(ctx),
});
