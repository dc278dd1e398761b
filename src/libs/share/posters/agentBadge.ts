import { config } from '../../../config';

/** The badge beside a sharer's avatar: the golden one for a member of an organization. */
export function agentBadgeUrl(user: { orgName?: unknown } | null | undefined): string {
  const member = user?.orgName !== null && user?.orgName !== undefined;
  return `${config.h5Host}/static/h5/back/${member ? 'goldAgent' : 'agent'}.png`;
}
