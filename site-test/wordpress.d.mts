import type { ChildProcess } from 'node:child_process';

export const here: string;
export const repo: string;
export const PROJECT_ID: string;
export const work: string;
export function cleanUp(): void;
export function track(child: ChildProcess): void;
export interface SiteAccount {
  username: string;
  password: string;
  user_id: number;
  password_uuid: string;
  admin: { username: string; password: string; login_password: string };
}
/** The throw-away site: its address, folder, accounts, the local backend and which server serves it. */
export function startWordPress(options?: { fpm?: boolean; workers?: number }): Promise<{
  url: string;
  site: string;
  account: SiteAccount;
  backend: { url: string; data: string };
  web: { name: string; output(): string };
}>;
