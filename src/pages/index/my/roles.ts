/*
 * Reads the role facts of a user record; null gives false.
 */
import type { UserRecord } from '../../../store/modules/userStore';

export type Role = 'SIMPLE_USER' | 'SIMPLE_AGENT';

export function isAgent(user: UserRecord | null): boolean {
  return user !== null && user.activeRole === 'SIMPLE_AGENT';
}

/**
 * Needs at least two roles; without a roles array it is false.
 */
export function canChangeRole(user: UserRecord | null): boolean {
  return user !== null && Array.isArray(user.roles) && user.roles.length > 1;
}
