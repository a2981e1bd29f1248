import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** The push channels the server sends through: FCM for Android phones, APNs for iPhones. */
export interface PushSettings {
  /** whether PUSH_PROVIDER was set at all (production has to say, `none` included) */
  given: boolean;
  /** the providers PUSH_PROVIDER names; empty: no notifications are sent */
  providers: ('fcm' | 'apns')[];
  /** how long one provider request may take, ms */
  timeoutMs: number;
  fcm?: {
    projectId: string;
    clientEmail: string;
    privateKeyId: string;
    privateKey: KeyObject;
    /** where the signed assertion is exchanged for an access token (the key file's token_uri) */
    tokenUrl: string;
    /** the FCM API's address (tests: the fake's) */
    endpoint: string;
  };
  apns?: {
    keyId: string;
    teamId: string;
    /** the app's bundle id */
    topic: string;
    key: KeyObject;
    /** https://api.push.apple.com, the sandbox's, or (tests) the fake's */
    endpoint: string;
    /** tests only: the certificate the fake's TLS is checked against */
    ca?: string;
  };
}

export const APNS_HOSTS = {
  production: 'https://api.push.apple.com',
  sandbox: 'https://api.sandbox.push.apple.com',
};

const text = (env: NodeJS.ProcessEnv, name: string) => env[name]?.trim() ?? '';

const required = (env: NodeJS.ProcessEnv, name: string, provider: string) => {
  const value = text(env, name);
  if (!value) throw new Error(`${name} is not set (PUSH_PROVIDER includes ${provider})`);
  return value;
};

function readFile(env: NodeJS.ProcessEnv, name: string, provider: string): string {
  const path = required(env, name, provider);
  try {
    return readFileSync(path, 'utf8');
  } catch (e) {
    throw new Error(
      `${name} cannot be read: ${path} (${(e as NodeJS.ErrnoException).code ?? 'unreadable'})`,
      {
        cause: e,
      },
    );
  }
}

function privateKey(pem: string, name: string, what: string, type: 'rsa' | 'ec'): KeyObject {
  try {
    const key = createPrivateKey(pem);
    if (key.asymmetricKeyType === type) return key;
  } catch {
    // the same refusal below
  }
  throw new Error(`${name} does not hold ${what}`);
}

function readFcm(env: NodeJS.ProcessEnv): PushSettings['fcm'] {
  const name = 'FCM_SERVICE_ACCOUNT_FILE';
  let account: Record<string, unknown>;
  try {
    account = JSON.parse(readFile(env, name, 'fcm'));
  } catch (e) {
    if ((e as Error).message.startsWith(name)) throw e;
    account = {};
  }
  const field = (key: string) => (typeof account[key] === 'string' ? (account[key] as string) : '');
  if (!field('project_id') || !field('client_email') || !field('private_key'))
    throw new Error(`${name} is not a service-account key (JSON with project_id, client_email, private_key)`);
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKeyId: field('private_key_id'),
    privateKey: privateKey(field('private_key'), name, 'an RSA private key', 'rsa'),
    tokenUrl: field('token_uri') || 'https://oauth2.googleapis.com/token',
    endpoint: text(env, 'FCM_ENDPOINT') || 'https://fcm.googleapis.com',
  };
}

function readApns(env: NodeJS.ProcessEnv): PushSettings['apns'] {
  const key = privateKey(
    readFile(env, 'APNS_KEY_FILE', 'apns'),
    'APNS_KEY_FILE',
    'an EC (.p8) signing key',
    'ec',
  );
  const environment = text(env, 'APNS_ENVIRONMENT') || 'production';
  if (environment !== 'production' && environment !== 'sandbox')
    throw new Error(`APNS_ENVIRONMENT must be production or sandbox, not "${environment}"`);
  const caFile = text(env, 'APNS_CA_FILE');
  return {
    keyId: required(env, 'APNS_KEY_ID', 'apns'),
    teamId: required(env, 'APNS_TEAM_ID', 'apns'),
    topic: required(env, 'APNS_TOPIC', 'apns'),
    key,
    endpoint: text(env, 'APNS_ENDPOINT') || APNS_HOSTS[environment],
    ...(caFile ? { ca: readFile(env, 'APNS_CA_FILE', 'apns') } : {}),
  };
}

/**
 * PUSH_PROVIDER: `none`, `fcm`, `apns` or `fcm,apns`; unset is `none` outside production, while
 * production has to say (so a deployment never goes without notifications unawares). A chosen
 * provider's key file is read and checked here, so a bad one refuses the start.
 */
export function readPushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const value = text(env, 'PUSH_PROVIDER').toLowerCase();
  const names = value === '' || value === 'none' ? [] : value.split(',').map((n) => n.trim());
  for (const n of names)
    if (n !== 'fcm' && n !== 'apns')
      throw new Error(`PUSH_PROVIDER must be none, fcm, apns or fcm,apns, not "${env.PUSH_PROVIDER}"`);
  const providers = [...new Set(names)] as PushSettings['providers'];
  const timeout = text(env, 'PUSH_TIMEOUT_MS') || '10000';
  if (!/^\d+$/.test(timeout) || Number(timeout) < 1)
    throw new Error(`PUSH_TIMEOUT_MS must be a whole number of ms, not "${timeout}"`);
  return {
    given: value !== '',
    providers,
    timeoutMs: Number(timeout),
    fcm: providers.includes('fcm') ? readFcm(env) : undefined,
    apns: providers.includes('apns') ? readApns(env) : undefined,
  };
}
