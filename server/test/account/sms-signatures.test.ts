/*
 * Checks the signature functions that the gateway fakes rely on by computing the expected values
 * separately with the openssl command. Small helpers hash and sign through a child process, and
 * each test writes out the canonical request by hand, signs it, and compares the result with the
 * function's. The openssl command must be installed for these tests to run.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { aliyunSignature, tencentSignature } from '../support/sms-gateways';

// The fakes' signature checks, against examples worked out step by step with the openssl command
// (a hashing and HMAC implementation of its own), from each gateway's published signing steps.

const openssl = (args: string[], input: string | Buffer) =>
  execFileSync('openssl', ['dgst', '-sha256', ...args], { input })
    .toString()
    .trim()
    .split('= ')
    .at(-1)!;
/**
 * The input goes in through stdin exactly as given. The command prints a label, then "= " and the
 * digest, so the text after the last "= " is the hex value.
 */
const sha256 = (data: string) => openssl([], data);
/**
 * Keys are passed as hex because derived keys are raw bytes. One call's hex output can thus serve
 * directly as the next call's key.
 */
const hmac = (keyHex: string, data: string) => openssl(['-mac', 'HMAC', '-macopt', `hexkey:${keyHex}`], data);
const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');

describe('request signatures', () => {
  it('Tencent Cloud TC3-HMAC-SHA256', () => {
    const secretKey = 'tc3-example-secret-key';
    // The timestamp and the UTC day written in the strings below must agree, as the day enters
    // both the signed text and the key.
    const timestamp = 1767225600; // 2026-01-01T00:00:00Z
    const body =
      '{"PhoneNumberSet":["+8613900000001"],"SmsSdkAppId":"1400000001","TemplateParamSet":["1234"]}';
    const headers = { 'content-type': 'application/json', host: 'sms.tencentcloudapi.com' };

    // The empty line after the path is the empty query string. Each header line ends with its own
    // newline, hence the blank line before the list of signed names.
    const canonical = `POST\n/\n\ncontent-type:application/json\nhost:sms.tencentcloudapi.com\n\ncontent-type;host\n${sha256(body)}`;
    const toSign = `TC3-HMAC-SHA256\n${timestamp}\n2026-01-01/sms/tc3_request\n${sha256(canonical)}`;
    // Each result is the key for the next step: day, then service, then the closing word. Changing
    // the order gives a different signing key.
    const kDate = hmac(hex(`TC3${secretKey}`), '2026-01-01');
    const kService = hmac(kDate, 'sms');
    const kSigning = hmac(kService, 'tc3_request');
    const expected = hmac(kSigning, toSign);

    // Makes sure openssl returned a whole digest before it is used as the reference.
    expect(expected).toMatch(/^[0-9a-f]{64}$/);
    const made = tencentSignature(
      secretKey,
      { method: 'POST', path: '/', query: '', headers, body: Buffer.from(body) },
      ['content-type', 'host'],
      timestamp,
      'sms',
    );
    expect(made).toBe(expected);
    // one changed byte of the body is another signature
    const other = tencentSignature(
      secretKey,
      { method: 'POST', path: '/', query: '', headers, body: Buffer.from(body.replace('1234', '1235')) },
      ['content-type', 'host'],
      timestamp,
      'sms',
    );
    expect(other).not.toBe(expected);
  });

  it('Alibaba Cloud ACS3-HMAC-SHA256', () => {
    const secret = 'acs3-example-secret';
    // The parameters are deliberately out of order here, so the function has to sort them to reach
    // the same string.
    const query = new URLSearchParams({
      TemplateParam: '{"code":"1234"}',
      SignName: '宠物',
      PhoneNumbers: '13900000001',
    });
    // The parameters travel in the query and the body is empty. Its hash appears twice, as a
    // signed header and as the last canonical line.
    const bodyHash = sha256('');
    const headers = {
      host: 'dysmsapi.aliyuncs.com',
      'x-acs-action': 'SendSms',
      'x-acs-content-sha256': bodyHash,
      'x-acs-date': '2026-01-01T00:00:00Z',
      'x-acs-signature-nonce': 'nonce-1',
      'x-acs-version': '2017-05-25',
    };
    // Object.keys keeps the order of writing, and the headers above are already alphabetical, so
    // the names need no sorting.
    const names = Object.keys(headers);
    // sorted by name, each name and value RFC 3986-encoded (the braces, quotes and the Chinese name)
    const canonicalQuery =
      'PhoneNumbers=13900000001&SignName=%E5%AE%A0%E7%89%A9&TemplateParam=%7B%22code%22%3A%221234%22%7D';
    // The header block ends with a newline and join adds another, which produces the blank line
    // before the names.
    const canonical = [
      'POST',
      '/',
      canonicalQuery,
      names.map((n) => `${n}:${headers[n as keyof typeof headers]}\n`).join(''),
      names.join(';'),
      bodyHash,
    ].join('\n');
    // The secret signs directly here, without the chain of derived keys used in the other scheme.
    const expected = hmac(hex(secret), `ACS3-HMAC-SHA256\n${sha256(canonical)}`);

    expect(aliyunSignature(secret, { method: 'POST', path: '/', query, headers }, names, bodyHash)).toBe(
      expected,
    );
  });
});
