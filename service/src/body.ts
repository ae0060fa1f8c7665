import type { FastifyRequest } from 'fastify';

import { Fail } from './envelope';
import { isMap, type JsonObject } from './json';

/** The request's JSON body as an object; an absent body counts as empty. */
export function objectBody(request: FastifyRequest): JsonObject {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (!isMap(body)) throw Fail.notObject();
  return body;
}

/** A required, non-blank text field (returned trimmed). */
export function requiredText(body: JsonObject, key: string): string {
  const value = body[key];
  if (value === undefined || value === null || value === '') throw Fail.missing(key);
  if (typeof value !== 'string') throw Fail.invalid(key, '应为文本');
  const trimmed = value.trim();
  if (trimmed === '') throw Fail.missing(key);
  return trimmed;
}

/** An optional text field: absent/null gives null; other types are refused. */
export function optionalText(body: JsonObject, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw Fail.invalid(key, '应为文本');
  return value;
}

/** An optional object field: absent/null gives null; other types are refused. */
export function optionalMap(body: JsonObject, key: string): JsonObject | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw Fail.invalid(key, '应为对象');
  return value;
}

export function requiredMap(body: JsonObject, key: string): JsonObject {
  const value = optionalMap(body, key);
  if (!value) throw Fail.missing(key);
  return value;
}

export function requiredTextList(body: JsonObject, key: string): string[] {
  const value = body[key];
  if (!Array.isArray(value)) throw Fail.missing(key);
  if (!value.every((v) => typeof v === 'string')) throw Fail.invalid(key, '应为文本列表');
  return value as string[];
}

/** A whole number from 0; absent/null gives null unless required. */
export function wholeNumber(body: JsonObject, key: string, required: boolean): number | null {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw Fail.missing(key);
    return null;
  }
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw Fail.invalid(key, '应为非负整数');
  }
  return value;
}

const PHONE_PATTERN = /^1[3-9]\d{9}$/;
const SMS_CODE_PATTERN = /^\d{6}$/;

export function requiredPhone(body: JsonObject, key = 'phone'): string {
  const phone = requiredText(body, key);
  if (!PHONE_PATTERN.test(phone)) throw Fail.badRequest('请输入正确的手机号', 40010);
  return phone;
}

export function requiredSmsCode(body: JsonObject, key = 'code'): string {
  const code = requiredText(body, key);
  if (!SMS_CODE_PATTERN.test(code)) throw Fail.badRequest('验证码为 6 位数字', 40011);
  return code;
}

/** "138****8000": the only form of a phone number the service ever prints. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}
