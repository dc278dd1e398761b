/*
 * Checks that phone numbers are masked wherever the debug log may write them: in records,
 * parameters, bodies and URLs.
 */
import { describe, expect, it } from 'vitest';
import { answerLogLine, maskedRecord } from './redact';

describe('phone numbers in the debug log', () => {
  // "verificationCode" and "nickname" show what stays readable: neither is a redacted key or
  // contains "mobile" or "phone".
  const record = {
    verificationCode: 'C1001000010',
    buyUserPhone: '13800000001',
    brokerPhone: '13800000002',
    card: { mobile: '13900000009', showMobile: '13900000008', nickname: '王' },
    rows: [{ phone: '021-60000002' }],
  };

  it('masks every key that names a phone, at any depth', () => {
    const text = maskedRecord(record);
    expect(text).not.toMatch(/138000000|13900000|021-6/);
    expect(JSON.parse(text)).toEqual({
      verificationCode: 'C1001000010',
      buyUserPhone: '***',
      brokerPhone: '***',
      card: { mobile: '***', showMobile: '***', nickname: '王' },
      rows: [{ phone: '***' }],
    });
  });

  it('masks them in answers and in query texts', () => {
    // The query is masked by a pattern that stops at the next "&", so page=1 survives; parameters
    // and body are masked by key.
    const line = answerLogLine('http://h/x?mobile=13800000001&buyUserPhone=13800000002&page=1', { mobile: '13800000003' }, { data: record }, true);
    expect(line).not.toMatch(/1380000000|13900000/);
    expect(line).toContain('page=1');
  });
});
