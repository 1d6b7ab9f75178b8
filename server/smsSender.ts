// Where SMS codes go: the dev outbox, or a provider's gateway (Alibaba Cloud or Tencent Cloud) chosen by settings.
// The keys are settings and appear in no message, log or error this module makes.
import * as alibaba from '@alicloud/dysmsapi20170525';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import * as tencent from 'tencentcloud-sdk-nodejs-sms';

export type SmsProvider = 'outbox' | 'alibaba' | 'tencent';

export interface SmsSettings {
  provider: SmsProvider;
  /** the provider's key pair (Alibaba: AccessKey ID and secret; Tencent: SecretId and SecretKey) */
  keyId: string;
  keySecret: string;
  /** the signature registered with the provider, e.g. "Mavrel" */
  signName: string;
  /** the code template's id (Alibaba: SMS_…; Tencent: a number); the template takes the code as its one parameter */
  template: string;
  /** Tencent only: the SMS application's SdkAppId, and the region */
  appId: string;
  region: string;
  /** the gateway's host[:port], when not the provider's own (a stand-in in tests, a private endpoint) */
  endpoint: string;
  /** "http" only for a stand-in on this machine */
  protocol: 'https' | 'http';
}

/** One code on its way to a member. */
export interface SmsCode {
  mobile: string;
  code: string;
  /** the whole text, as the dev outbox shows it */
  text: string;
}

export interface SmsSender {
  readonly provider: SmsProvider;
  /** Resolves once the gateway took the message; rejects with SmsNotSent otherwise. */
  send(message: SmsCode): Promise<void>;
}

/** The gateway did not take the message. The text names the provider's answer code, never a key. */
export class SmsNotSent extends Error {}

const SETTINGS: Record<Exclude<keyof SmsSettings, 'provider' | 'protocol'>, string> = {
  keyId: 'MAVREL_SMS_KEY_ID',
  keySecret: 'MAVREL_SMS_KEY_SECRET',
  signName: 'MAVREL_SMS_SIGN_NAME',
  template: 'MAVREL_SMS_TEMPLATE',
  appId: 'MAVREL_SMS_APP_ID',
  region: 'MAVREL_SMS_REGION',
  endpoint: 'MAVREL_SMS_ENDPOINT',
};

/** What each provider cannot go without. */
const NEEDED: Record<SmsProvider, (keyof typeof SETTINGS)[]> = {
  outbox: [],
  alibaba: ['keyId', 'keySecret', 'signName', 'template'],
  tencent: ['keyId', 'keySecret', 'signName', 'template', 'appId'],
};

/**
 * Reads MAVREL_SMS_PROVIDER and its settings. Outside dev mode a provider is required: the outbox sends nothing
 * to anybody, so a production server that used it would make codes no member ever gets.
 */
export function smsSettingsFrom(env: Record<string, string | undefined>, dev: boolean): SmsSettings {
  const provider = (env.MAVREL_SMS_PROVIDER || (dev ? 'outbox' : '')) as SmsProvider;
  if (!provider) throw new Error('No SMS sender: set MAVREL_SMS_PROVIDER to alibaba or tencent, with its settings (README, "SMS")');
  if (!(provider in NEEDED)) throw new Error(`MAVREL_SMS_PROVIDER must be alibaba, tencent or (dev mode only) outbox, not ${provider}`);
  if (provider === 'outbox' && !dev) throw new Error('MAVREL_SMS_PROVIDER=outbox only in dev mode: in production it sends nothing');
  const read = (key: keyof typeof SETTINGS) => (env[SETTINGS[key]] ?? '').trim();
  const missing = NEEDED[provider].filter((key) => !read(key)).map((key) => SETTINGS[key]);
  if (missing.length) throw new Error(`SMS through ${provider} needs ${missing.join(', ')}`);
  const protocol = env.MAVREL_SMS_PROTOCOL === 'http' ? 'http' : 'https';
  return {
    provider,
    keyId: read('keyId'),
    keySecret: read('keySecret'),
    signName: read('signName'),
    template: read('template'),
    appId: read('appId'),
    region: read('region') || 'ap-guangzhou',
    endpoint: read('endpoint'),
    protocol,
  };
}

/** The sender the settings name; `outbox` receives the messages of the dev outbox. */
export function smsSender(settings: SmsSettings, outbox: (message: SmsCode) => void): SmsSender {
  switch (settings.provider) {
    case 'outbox':
      return { provider: 'outbox', send: async (message) => outbox(message) };
    case 'alibaba':
      return alibabaSender(settings);
    case 'tencent':
      return tencentSender(settings);
  }
}

// the package's default export is the client class, one level deeper when loaded as CommonJS from ESM
type AlibabaClient = InstanceType<typeof alibaba.default>;
const AlibabaClientClass = ((alibaba.default as unknown as { default?: typeof alibaba.default }).default ?? alibaba.default) as typeof alibaba.default;

function alibabaSender(settings: SmsSettings): SmsSender {
  const client: AlibabaClient = new AlibabaClientClass(
    new $OpenApiUtil.Config({
      accessKeyId: settings.keyId,
      accessKeySecret: settings.keySecret,
      endpoint: settings.endpoint || 'dysmsapi.aliyuncs.com',
      protocol: settings.protocol,
      readTimeout: 10_000,
      connectTimeout: 5_000,
    }),
  );
  return {
    provider: 'alibaba',
    async send({ mobile, code }) {
      const request = new alibaba.SendSmsRequest({
        phoneNumbers: mobile,
        signName: settings.signName,
        templateCode: settings.template,
        templateParam: JSON.stringify({ code }),
      });
      const answer = await client.sendSms(request).catch((error: unknown) => {
        throw new SmsNotSent(`alibaba: ${failureName(error)}`);
      });
      if (answer.body?.code !== 'OK') throw new SmsNotSent(`alibaba: ${answer.body?.code ?? 'no answer'}`);
    },
  };
}

function tencentSender(settings: SmsSettings): SmsSender {
  const client = new tencent.sms.v20210111.Client({
    credential: { secretId: settings.keyId, secretKey: settings.keySecret },
    region: settings.region,
    profile: {
      httpProfile: { endpoint: settings.endpoint || 'sms.tencentcloudapi.com', protocol: `${settings.protocol}://`, reqTimeout: 10 },
    },
  });
  return {
    provider: 'tencent',
    async send({ mobile, code }) {
      const answer = await client
        .SendSms({
          PhoneNumberSet: [`+86${mobile}`],
          SmsSdkAppId: settings.appId,
          SignName: settings.signName,
          TemplateId: settings.template,
          TemplateParamSet: [code],
        })
        .catch((error: unknown) => {
          throw new SmsNotSent(`tencent: ${failureName(error)}`);
        });
      const status = answer.SendStatusSet?.[0]?.Code;
      if (status !== 'Ok') throw new SmsNotSent(`tencent: ${status ?? 'no answer'}`);
    },
  };
}

/** The SDKs' errors may carry the request, keys' names and all; keep only their code. */
function failureName(error: unknown): string {
  const e = error as { code?: unknown; name?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : typeof e?.name === 'string' ? e.name : 'error';
  return code.replace(/[^\w.-]/g, '').slice(0, 64) || 'error';
}
