import http from 'node:http';
import net from 'node:net';
import Dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import { sms as tencentSms } from 'tencentcloud-sdk-nodejs-sms';
import type { SmsProvider } from './port';
import type { SmsGatewaySettings } from './settings';

/**
 * A gateway's refusal, by its own code only: the caller logs the message, so it carries neither the
 * number nor the code (the gateways' own messages may quote the number).
 */
export class SmsGatewayError extends Error {
  constructor(gateway: string, reason: string) {
    super(`${gateway} SMS gateway: ${reason}`);
  }
}

/** What went wrong in a request that got no answer from the gateway, without its details. */
const unanswered = (gateway: string, err: unknown): SmsGatewayError => {
  const text = `${(err as Error)?.message ?? err}`;
  return new SmsGatewayError(gateway, /time.?out|aborted/i.test(text) ? 'timed out' : 'no answer');
};

/**
 * An agent that connects to `endpoint` (http://host:port) whatever host a request names: the SDK
 * still names and signs the gateway's own host, as it does in production.
 */
function redirectingAgent(endpoint: string): http.Agent {
  const target = new URL(endpoint);
  const agent = new http.Agent({ keepAlive: false });
  agent.createConnection = () => net.connect(Number(target.port || 80), target.hostname);
  return agent;
}

const TENCENT_HOST = 'sms.tencentcloudapi.com';

/** Tencent Cloud SMS, API 3.0 (`SendSms` of 2021-01-11), signed TC3-HMAC-SHA256 by the SDK. */
export function tencentProvider(settings: SmsGatewaySettings): SmsProvider {
  const s = settings.tencent;
  const client = new tencentSms.v20210111.Client({
    credential: { secretId: s.secretId, secretKey: s.secretKey },
    region: s.region,
    profile: {
      httpProfile: {
        endpoint: TENCENT_HOST,
        reqTimeout: settings.timeoutMs / 1000,
        ...(s.endpoint ? { protocol: 'http://', agent: redirectingAgent(s.endpoint) } : {}),
      },
    },
  });
  return {
    async send({ phone, code }) {
      let reply;
      try {
        reply = await client.SendSms({
          PhoneNumberSet: [`+86${phone}`],
          SmsSdkAppId: s.appId,
          SignName: s.signName,
          TemplateId: s.templateId,
          TemplateParamSet: [code],
        });
      } catch (err) {
        const refusal = (err as { code?: string }).code;
        throw refusal ? new SmsGatewayError('tencent', refusal) : unanswered('tencent', err);
      }
      const status = reply.SendStatusSet?.[0]?.Code;
      if (status !== 'Ok') throw new SmsGatewayError('tencent', status ?? 'no send status');
    },
  };
}

/** Alibaba Cloud SMS (`SendSms` of 2017-05-25), signed ACS3-HMAC-SHA256 by the SDK. */
export function aliyunProvider(settings: SmsGatewaySettings): SmsProvider {
  const s = settings.aliyun;
  const endpoint = s.endpoint ? new URL(s.endpoint) : undefined;
  const client = new Dysmsapi(
    new $OpenApiUtil.Config({
      accessKeyId: s.accessKeyId,
      accessKeySecret: s.accessKeySecret,
      regionId: s.region,
      endpoint: endpoint ? endpoint.host : 'dysmsapi.aliyuncs.com',
      protocol: endpoint ? endpoint.protocol.replace(':', '') : 'https',
      connectTimeout: settings.timeoutMs,
      readTimeout: settings.timeoutMs,
    }),
  );
  return {
    async send({ phone, code }) {
      let reply;
      try {
        // the client makes one attempt (no retry options): a send the gateway may have delivered is
        // never repeated behind the user's back
        reply = await client.sendSms(
          new SendSmsRequest({
            phoneNumbers: phone,
            signName: s.signName,
            templateCode: s.templateCode,
            templateParam: JSON.stringify({ code }),
          }),
        );
      } catch (err) {
        const refusal = (err as { code?: string }).code;
        // a refusal in an answer has the gateway's code; a request that got none has only a name
        const answered = (err as { statusCode?: number }).statusCode;
        throw answered && refusal ? new SmsGatewayError('aliyun', refusal) : unanswered('aliyun', err);
      }
      const status = reply.body?.code;
      if (status !== 'OK') throw new SmsGatewayError('aliyun', status ?? 'no status');
    },
  };
}
