/**
 * What tests post to the platform: a password encrypted as the app sends it, an action of the
 * web service, a test control.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { findAccount, type DemoServer } from './server.ts';
import { WEBSERVICE_PATH } from './webservice.ts';

/** The three password fields, with a fresh key and vector each time. */
export function encrypted(clear: string): Record<string, string> {
  const key = randomBytes(32);
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const text = Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()]);
  return {
    password: text.toString('base64'),
    password_iv: iv.toString('base64'),
    password_key: key.toString('base64'),
  };
}

/** Posts the fields for the velmora account and reads the JSON answer. */
export async function postAction(
  server: DemoServer,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<unknown> {
  const body = new URLSearchParams({ api_id: findAccount('velmora')?.apiId ?? '', ...fields });
  const answer = await fetch(new URL(WEBSERVICE_PATH, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });
  return answer.json();
}

/** Posts a test control as JSON, as the controls take it. */
export function postControl(
  server: DemoServer,
  path: string,
  body: unknown = {},
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}
