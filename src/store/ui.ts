import type { OrgInvitation, UserRecord } from '../api/userApi';

/**
 * What stores may ask of the UI: dialogs, pages and restarts. The app root installs the one
 * implementation in its registry; without a root (unit tests of bare stores) there is none
 * and stores skip the UI step.
 */
export interface AppUi {
  /** Rebuilds the whole app tree with fresh stores. */
  restartApp(): void;
  /** Queues a root dialog job under a name; a name already queued is ignored. */
  queueRootJob(name: string, job: () => Promise<unknown>): void;
  /** The new-user reward dialog; `onShown` runs when it is built. Completes when it closes. */
  showNewUserDialog(rewardType: string, rewardAmount: string, onShown: () => void): Promise<unknown>;
  /** Queues the personal-details onboarding for the record, unless it is complete or skipped lately. */
  jumpMoreDetail(record: UserRecord | null): void;
  /** The organization invitation; completes when it has closed. */
  showJoinOrganizationDialog(invitation: OrgInvitation): Promise<void>;
  /** The square crop page over a picked image; the uploaded URL, or null when cancelled or failed. */
  cropAndUpload(file: File): Promise<string | null>;
  /** A message dialog with one button; completes when it closes. */
  showMessage(title: string, content: string): Promise<void>;
  /** A confirmation dialog (HTML content); true when confirmed. */
  confirm(options: { title: string; content: string; okText: string; cancelText: string }): Promise<boolean>;
}
