import type { PushMessage, PushSender } from '../wp/push-teller';
import { HOSTED_TOKEN_URL, PushFailure, signAssertion, type PushService } from './service';

/**
 * The local site's way to the push service, the plugin's in one process: an access token for an
 * assertion signed with the demo service account's key, kept until it expires, then `messages:send`.
 */
export class LocalPushSender implements PushSender {
  private access: { token: string; expiresAt: number } | null = null;

  constructor(
    private readonly push: PushService,
    private readonly now: () => number,
  ) {}

  async send(message: PushMessage): Promise<'sent' | 'unregistered' | 'failed'> {
    try {
      const token = this.accessToken();
      this.push.send(this.push.projectId, `Bearer ${token}`, JSON.stringify({ message }));
      return 'sent';
    } catch (error) {
      if (!(error instanceof PushFailure)) return 'failed';
      const details = (error.reply['error'] as { details?: { errorCode?: string }[] } | undefined)?.details ?? [];
      if (error.status === 401) this.access = null;
      return details.some((d) => d.errorCode === 'UNREGISTERED') ? 'unregistered' : 'failed';
    }
  }

  private accessToken(): string {
    if (this.access && this.access.expiresAt > this.now() + 60_000) return this.access.token;
    const assertion = signAssertion(this.push.account, HOSTED_TOKEN_URL, Math.floor(this.now() / 1000));
    const form = new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion });
    const reply = this.push.token(form, [HOSTED_TOKEN_URL]);
    this.access = {
      token: reply['access_token'] as string,
      expiresAt: this.now() + (reply['expires_in'] as number) * 1000,
    };
    return this.access.token;
  }
}
