import type { SupabaseClient } from '@supabase/supabase-js';

import { WEB_BASE_URL } from '@/frame/backend/runtime-config';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';

import { createJsonRequester, type RequestJson } from './auth-web-requester';

/**
 * Sign-in with a one-time code mailed to an existing account. The rules are pure; the service
 * asks the web origin whether the way is offered and sends and checks codes at the auth service,
 * never creating an account: an address without one gets the same answer as a known one.
 */

/** Wait before another code may be asked for, and the wait a rate limit without a number gets. */
export const OTP_RESEND_SECONDS = 60;
/** A server message naming a longer wait is read as this. */
export const MAX_OTP_WAIT_SECONDS = 3600;
/** What the code field admits; codes are 6 to 10 digits once blanks and hyphens are gone. */
export const OTP_CODE_MAX_INPUT = 16;

export type OtpSendResult =
  | { kind: 'sent' }
  | { kind: 'rate_limited'; errorKey: 'auth.err.rateLimit'; retryAfterSeconds: number }
  | { kind: 'failed'; errorKey: 'auth.err.network' | 'auth.err.sendFailed' };

export type OtpVerifyErrorKey =
  'auth.err.rateLimit' | 'auth.otp.err.codeRejected' | 'auth.err.network' | 'auth.err.generic';

export type OtpVerifyResult = { ok: true } | { ok: false; errorKey: OtpVerifyErrorKey };

export function normalizeOtpEmail(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).trim();
}

/** Full-width digits become ASCII digits; blanks, hyphens and anything else that is no digit go. */
export function normalizeOtpCode(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value)
    .normalize('NFKC')
    .replace(/[^0-9]/g, '');
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
const CODE_PATTERN = /^[0-9]{6,10}$/;

export function getOtpEmailErrorKey(email: string): 'auth.otp.err.emailInvalid' | null {
  return EMAIL_PATTERN.test(email) ? null : 'auth.otp.err.emailInvalid';
}

export function getOtpCodeErrorKey(code: string): 'auth.otp.err.codeInvalid' | null {
  return CODE_PATTERN.test(code) ? null : 'auth.otp.err.codeInvalid';
}

function readError(error: unknown): { message: string; code: string } {
  const record =
    error !== null && typeof error === 'object' ? (error as Record<string, unknown>) : {};
  const message = typeof record.message === 'string' ? record.message : String(error);
  const code = typeof record.code === 'string' ? record.code : '';
  return { message: message.toLowerCase(), code };
}

function isRateLimit({ message, code }: { message: string; code: string }): boolean {
  return (
    code.includes('rate_limit') ||
    message.includes('rate limit') ||
    message.includes('you can only request this after')
  );
}

function isNetwork({ message }: { message: string }): boolean {
  return message.includes('network') || message.includes('fetch') || message.includes('timeout');
}

const WAIT_PATTERN = /after +(\d+) +seconds?/i;

function retryAfterSeconds(message: string): number {
  const found = WAIT_PATTERN.exec(message);
  if (!found) return OTP_RESEND_SECONDS;
  return Math.min(Number(found[1]), MAX_OTP_WAIT_SECONDS);
}

export function classifyOtpSendError(error: unknown): OtpSendResult {
  const read = readError(error);
  if (
    read.code === 'otp_disabled' ||
    read.message.includes('signups not allowed') ||
    read.message.includes('user not found')
  ) {
    // Told apart from a real send, an answer here would say which addresses have an account.
    return { kind: 'sent' };
  }
  if (isRateLimit(read)) {
    return {
      kind: 'rate_limited',
      errorKey: 'auth.err.rateLimit',
      retryAfterSeconds: retryAfterSeconds(read.message),
    };
  }
  if (isNetwork(read)) return { kind: 'failed', errorKey: 'auth.err.network' };
  return { kind: 'failed', errorKey: 'auth.err.sendFailed' };
}

export function getOtpVerifyErrorKey(error: unknown): OtpVerifyErrorKey {
  const read = readError(error);
  if (isRateLimit(read)) return 'auth.err.rateLimit';
  if (
    read.code === 'otp_expired' ||
    read.message.includes('expired') ||
    read.message.includes('invalid')
  ) {
    return 'auth.otp.err.codeRejected';
  }
  if (isNetwork(read)) return 'auth.err.network';
  return 'auth.err.generic';
}

export type EmailOtpAuth = Pick<SupabaseClient['auth'], 'signInWithOtp' | 'verifyOtp'>;

export type EmailOtpLoginService = {
  isEnabled(): Promise<boolean>;
  sendCode(email: unknown): Promise<OtpSendResult>;
  verifyCode(email: unknown, code: unknown): Promise<OtpVerifyResult>;
};

export function createEmailOtpLoginService({
  auth,
  requestJson,
}: {
  auth: EmailOtpAuth;
  requestJson: RequestJson;
}): EmailOtpLoginService {
  return {
    async isEnabled() {
      try {
        const answer = await requestJson('/api/auth/email-otp');
        return answer.enabled === true;
      } catch {
        return false;
      }
    },

    async sendCode(email) {
      try {
        const { error } = await auth.signInWithOtp({
          email: normalizeOtpEmail(email),
          options: { shouldCreateUser: false },
        });
        return error ? classifyOtpSendError(error) : { kind: 'sent' };
      } catch (failure) {
        return classifyOtpSendError(failure);
      }
    },

    async verifyCode(email, code) {
      try {
        const { error } = await auth.verifyOtp({
          email: normalizeOtpEmail(email),
          token: normalizeOtpCode(code),
          type: 'email',
        });
        return error ? { ok: false, errorKey: getOtpVerifyErrorKey(error) } : { ok: true };
      } catch (failure) {
        return { ok: false, errorKey: getOtpVerifyErrorKey(failure) };
      }
    },
  };
}

export const emailOtpLoginService: EmailOtpLoginService = createEmailOtpLoginService({
  auth: supabase.auth,
  requestJson: createJsonRequester({
    baseUrl: WEB_BASE_URL,
    fetchImpl: (url, init) => fetch(url, init),
    log: (phase, code) => logger.warn('email otp request failed:', { phase, code }),
  }),
});
