/** The keys and names of the SMS gateways, as the environment sets them. */
export interface SmsGatewaySettings {
  /** how long one gateway request may take before the send counts as failed, ms */
  timeoutMs: number;
  tencent: {
    secretId: string;
    secretKey: string;
    /** the SMS application's SdkAppId */
    appId: string;
    signName: string;
    templateId: string;
    region: string;
    /** tests only: where requests go instead of the gateway's host (which they still name and sign) */
    endpoint: string;
  };
  aliyun: {
    accessKeyId: string;
    accessKeySecret: string;
    signName: string;
    templateCode: string;
    region: string;
    /** tests only: the gateway's address instead of dysmsapi.aliyuncs.com */
    endpoint: string;
  };
}

const text = (env: NodeJS.ProcessEnv, name: string, fallback = '') => env[name]?.trim() || fallback;

/** SMS_TIMEOUT_MS and each gateway's TENCENT_SMS_* / ALIYUN_SMS_* settings. */
export function readSmsSettings(env: NodeJS.ProcessEnv): SmsGatewaySettings {
  const timeout = text(env, 'SMS_TIMEOUT_MS', '5000');
  if (!/^\d+$/.test(timeout) || Number(timeout) < 1)
    throw new Error(`SMS_TIMEOUT_MS must be a whole number of ms, not "${timeout}"`);
  return {
    timeoutMs: Number(timeout),
    tencent: {
      secretId: text(env, 'TENCENT_SMS_SECRET_ID'),
      secretKey: text(env, 'TENCENT_SMS_SECRET_KEY'),
      appId: text(env, 'TENCENT_SMS_APP_ID'),
      signName: text(env, 'TENCENT_SMS_SIGN_NAME'),
      templateId: text(env, 'TENCENT_SMS_TEMPLATE_ID'),
      region: text(env, 'TENCENT_SMS_REGION', 'ap-guangzhou'),
      endpoint: text(env, 'TENCENT_SMS_ENDPOINT'),
    },
    aliyun: {
      accessKeyId: text(env, 'ALIYUN_SMS_ACCESS_KEY_ID'),
      accessKeySecret: text(env, 'ALIYUN_SMS_ACCESS_KEY_SECRET'),
      signName: text(env, 'ALIYUN_SMS_SIGN_NAME'),
      templateCode: text(env, 'ALIYUN_SMS_TEMPLATE_CODE'),
      region: text(env, 'ALIYUN_SMS_REGION', 'cn-hangzhou'),
      endpoint: text(env, 'ALIYUN_SMS_ENDPOINT'),
    },
  };
}
