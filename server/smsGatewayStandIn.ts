// A stand-in of the Alibaba Cloud and Tencent Cloud SMS APIs on this machine, for tests and production-mode trials.
// It checks what a real gateway checks (the action, the version, the key and the request's signature) and keeps
// each message it accepted; `failWith` makes it answer the next sends with a provider's refusal.
import { createHash, createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';

/**
 * Runs an HTTP server on the loopback address that answers SMS sends in the form of either
 * provider. Once a request's body is complete, the `x-tc-action` header decides which check it
 * goes through; the check rebuilds the signed text from what arrived, signs it with the shared
 * secret and compares. A request that passes is recorded as accepted unless `failWith` is set, and
 * one whose check throws is recorded as refused and answered with 403. The caller holds the same
 * object the server works on, so setting `failWith` takes effect from the next request.
 */
export interface AcceptedSms {
  provider: 'alibaba' | 'tencent';
  mobile: string;
  signName: string;
  template: string;
  code: string;
  appId?: string;
}

export interface SmsGatewayStandIn {
  /** host:port, for MAVREL_SMS_ENDPOINT */
  endpoint: string;
  /**
   * In order of arrival, and not emptied by the gateway. A send answered with `failWith` appears
   * neither here nor in `refused`.
   */
  accepted: AcceptedSms[];
  /** requests it refused, with why (a wrong signature, an unknown key, …) */
  refused: string[];
  /** the provider's error code the next sends are answered with, or null to accept them */
  failWith: string | null;
  close(): Promise<void>;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Gives raw bytes, not hex, so that a result can serve as the key of the next call, as Tencent's
 * key derivation needs.
 */
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text).digest();
// RFC 3986, as both providers sign
const encode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

// the SDK signs the host without its port, as a gateway on 443 sees it
const tencentHeader = (req: IncomingMessage, name: string) => {
  const value = String(req.headers[name] ?? '')
    .trim()
    .toLowerCase();
  return name === 'host' ? value.replace(/:\d+$/, '') : value;
};

/**
 * The one key pair serves both providers. The promise resolves once the server is listening; until
 * then `endpoint` is empty and `close` does nothing.
 */
export async function startSmsGatewayStandIn(keys: { keyId: string; keySecret: string }): Promise<SmsGatewayStandIn> {
  const gateway: SmsGatewayStandIn = { endpoint: '', accepted: [], refused: [], failWith: null, close: async () => {} };

  const alibaba = (req: IncomingMessage, body: string): object => {
    // The base is there only because `req.url` is a bare path, which `URL` cannot parse alone; its
    // host is not used.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.headers['x-acs-action'] !== 'SendSms' || req.headers['x-acs-version'] !== '2017-05-25') throw new Error('not SendSms 2017-05-25');
    const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/.exec(String(req.headers.authorization));
    if (!auth) throw new Error('no ACS3 authorization');
    const [, keyId, signedHeaders, signature] = auth;
    if (keyId !== keys.keyId) throw new Error('unknown AccessKey ID');
    // The parameters are decoded, encoded again in the strict form and sorted by name, so the
    // order they were sent in does not matter: `b=2&a=x%20y` becomes `a=x%20y&b=2`.
    const query = [...url.searchParams.entries()]
      .map(([k, v]) => [encode(k), encode(v)])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    const names = signedHeaders.split(';');
    // The headers follow the order of the signed list, each with its own line break. The join
    // below adds another, which makes the blank line the signed form has after its headers.
    const headers = names.map((name) => `${name}:${String(req.headers[name] ?? '').trim()}\n`).join('');
    const payloadHash = sha256(body);
    if (req.headers['x-acs-content-sha256'] !== payloadHash) throw new Error('payload hash differs');
    const canonical = [req.method, url.pathname, query, headers, signedHeaders, payloadHash].join('\n');
    const expected = hmac(keys.keySecret, `ACS3-HMAC-SHA256\n${sha256(canonical)}`).toString('hex');
    if (expected !== signature) throw new Error('signature does not match');
    const p = url.searchParams;
    // Comes after the signature check, so a badly signed request is refused as such even while
    // `failWith` is set.
    if (gateway.failWith) return { Code: gateway.failWith, Message: 'refused by the stand-in', RequestId: 'stand-in' };
    // The message is read from the query. `TemplateParam` is JSON text: `{"code":"1234"}` is kept
    // as `1234`, and text that does not parse throws, which ends as a refused request.
    gateway.accepted.push({
      provider: 'alibaba',
      mobile: p.get('PhoneNumbers') ?? '',
      signName: p.get('SignName') ?? '',
      template: p.get('TemplateCode') ?? '',
      code: (JSON.parse(p.get('TemplateParam') ?? '{}') as { code?: string }).code ?? '',
    });
    return { Code: 'OK', Message: 'OK', BizId: String(gateway.accepted.length), RequestId: 'stand-in' };
  };

  const tencent = (req: IncomingMessage, body: string): object => {
    if (req.headers['x-tc-action'] !== 'SendSms' || req.headers['x-tc-version'] !== '2021-01-11') throw new Error('not SendSms 2021-01-11');
    const auth = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d\d-\d\d)\/([^/]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]+)$/.exec(
      String(req.headers.authorization),
    );
    if (!auth) throw new Error('no TC3 authorization');
    const [, keyId, date, service, signedHeaders, signature] = auth;
    if (keyId !== keys.keyId) throw new Error('unknown SecretId');
    const timestamp = String(req.headers['x-tc-timestamp']);
    // The timestamp is in seconds and the day is taken in UTC, so a sender that signs with its
    // local date is refused in the hours when the two days differ. A missing timestamp makes
    // `toISOString` throw, which is a refusal too.
    if (new Date(Number(timestamp) * 1000).toISOString().slice(0, 10) !== date) throw new Error('date and timestamp differ');
    const headers = signedHeaders
      .split(';')
      .map((name) => `${name}:${tencentHeader(req, name)}\n`)
      .join('');
    const canonical = [req.method, '/', '', headers, signedHeaders, sha256(body)].join('\n');
    const scope = `${date}/${service}/tc3_request`;
    // The secret signs the date, that result signs the service, and that one the closing word, so
    // the key holds for one day and one service only.
    const signingKey = hmac(hmac(hmac(`TC3${keys.keySecret}`, date), service), 'tc3_request');
    const expected = hmac(signingKey, `TC3-HMAC-SHA256\n${timestamp}\n${scope}\n${sha256(canonical)}`).toString('hex');
    if (expected !== signature) throw new Error('signature does not match');
    const sent = JSON.parse(body) as { PhoneNumberSet?: string[]; SmsSdkAppId?: string; SignName?: string; TemplateId?: string; TemplateParamSet?: string[] };
    const mobile = sent.PhoneNumberSet?.[0] ?? '';
    // Tencent reports a failed send inside the status list of an ordinary reply, unlike the
    // `Error` object that goes with the 403 below.
    if (gateway.failWith)
      return { Response: { SendStatusSet: [{ Code: gateway.failWith, Message: 'refused by the stand-in', PhoneNumber: mobile }], RequestId: 'stand-in' } };
    // Template values come by position here, without names, so the first one is taken as the code.
    // Only the first phone number is recorded.
    gateway.accepted.push({
      provider: 'tencent',
      mobile,
      signName: sent.SignName ?? '',
      template: sent.TemplateId ?? '',
      code: sent.TemplateParamSet?.[0] ?? '',
      appId: sent.SmsSdkAppId,
    });
    return { Response: { SendStatusSet: [{ Code: 'Ok', Message: 'send success', PhoneNumber: mobile, SerialNo: 'stand-in' }], RequestId: 'stand-in' } };
  };

  const server: Server = createServer((req, res) => {
    let body = '';
    // Lets the stream join characters split between two chunks; otherwise Chinese text could be
    // garbled and the body's hash would no longer match.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      let answer: object;
      try {
        answer = req.headers['x-tc-action'] ? tencent(req, body) : alibaba(req, body);
      } catch (error) {
        const why = (error as Error).message;
        gateway.refused.push(why);
        res.statusCode = 403;
        answer = req.headers['x-tc-action']
          ? { Response: { Error: { Code: 'AuthFailure.SignatureFailure', Message: why }, RequestId: 'stand-in' } }
          : { Code: 'SignatureDoesNotMatch', Message: why, RequestId: 'stand-in' };
      }
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(answer));
    });
  });
  // Port 0 lets the system pick a free port, so several gateways can run side by side. The port is
  // known only after listening, which is why `endpoint` is filled in below.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  gateway.endpoint = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // Resolves when the server has stopped and its connections have ended. The callback's error is
  // ignored, so a second call resolves as well.
  gateway.close = () => new Promise<void>((done) => server.close(() => done()));
  return gateway;
}
