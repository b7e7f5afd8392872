import type { CodeUpdate, NativeHttp } from '../ports';
import {
  compareVersions,
  importSigningKey,
  isHttpsUrl,
  UpdateRejected,
  verifyManifest,
  type UpdateManifest,
} from './update-manifest';

interface Bundle {
  id: string;
  version: string;
  checksum: string;
}

/** The part of @capgo/capacitor-updater, in its manual mode, that the app uses. */
export interface UpdaterPlugin {
  notifyAppReady(): Promise<unknown>;
  current(): Promise<{ bundle: Bundle }>;
  getNextBundle(): Promise<Bundle | null>;
  /** Downloads and unpacks a package; refuses one whose SHA-256 is not `checksum`. */
  download(options: { url: string; version: string; checksum: string }): Promise<Bundle>;
  /** Makes a downloaded package the code of the next start. */
  next(options: { id: string }): Promise<unknown>;
  delete(options: { id: string }): Promise<void>;
}

export interface CodeUpdateSettings {
  /** Base64 SPKI of the ECDSA P-256 key that signs manifests; empty turns updates off. */
  publicKey: string;
  /** Where the signed manifest is served; empty turns updates off. */
  manifestUrl: string;
  /** The version of the code built into the app. */
  builtinVersion: string;
}

export type CodeUpdateStatus =
  | 'UPDATES_OFF'
  | 'CHECKING_FOR_UPDATE'
  | 'CHECK_FAILED'
  | 'UPDATE_REJECTED'
  | 'UP_TO_DATE'
  | 'DOWNLOADING_PACKAGE'
  | 'DOWNLOAD_FAILED'
  | 'INSTALLING_UPDATE'
  | 'INSTALL_FAILED'
  | 'UPDATE_INSTALLED';

const BUILTIN = 'builtin';

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Over-the-air code updates that only a manifest signed with the configured key can bring: the
 * manifest is verified before anything is downloaded, the package's SHA-256 is checked against
 * it before it is installed, and a package that fails is discarded. An installed package takes
 * effect at the next start, the updater's default.
 */
export class SignedCodeUpdate implements CodeUpdate {
  constructor(
    private readonly updater: UpdaterPlugin,
    private readonly http: NativeHttp,
    private readonly settings: CodeUpdateSettings,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async sync(onStatus: (status: CodeUpdateStatus) => void): Promise<void> {
    // The running code has started: without this the updater would roll it back.
    await this.updater.notifyAppReady().catch(() => undefined);
    const { publicKey, manifestUrl } = this.settings;
    if (publicKey.trim() === '' || manifestUrl.trim() === '') {
      onStatus('UPDATES_OFF');
      return;
    }
    onStatus('CHECKING_FOR_UPDATE');
    let manifest: UpdateManifest;
    try {
      if (!isHttpsUrl(manifestUrl.trim())) throw new UpdateRejected('The update manifest address is not https');
      const key = await importSigningKey(publicKey, this.subtle);
      const served = await this.http.get(manifestUrl.trim());
      manifest = await verifyManifest(served.body, key, this.subtle, this.now());
    } catch (error) {
      console.log('[codeUpdate] > [check] error message', reason(error));
      onStatus(error instanceof UpdateRejected ? 'UPDATE_REJECTED' : 'CHECK_FAILED');
      return;
    }
    if (compareVersions(manifest.version, await this.runningVersion()) <= 0) {
      onStatus('UP_TO_DATE');
      return;
    }
    const pending = await this.updater.getNextBundle().catch(() => null);
    if (pending && pending.version === manifest.version && pending.checksum === manifest.sha256) {
      onStatus('UPDATE_INSTALLED');
      return;
    }
    await this.install(manifest, onStatus);
  }

  private async install(manifest: UpdateManifest, onStatus: (status: CodeUpdateStatus) => void): Promise<void> {
    onStatus('DOWNLOADING_PACKAGE');
    let bundle: Bundle;
    try {
      bundle = await this.updater.download({ url: manifest.url, version: manifest.version, checksum: manifest.sha256 });
    } catch (error) {
      console.log('[codeUpdate] > [download] error message', reason(error));
      onStatus('DOWNLOAD_FAILED');
      return;
    }
    // The updater checks the checksum itself; the bundle it reports must still be the signed one.
    if (String(bundle.checksum).toLowerCase() !== manifest.sha256) {
      console.log('[codeUpdate] > [verify] error message', 'The package does not match its signed SHA-256');
      await this.updater.delete({ id: bundle.id }).catch(() => undefined);
      onStatus('UPDATE_REJECTED');
      return;
    }
    onStatus('INSTALLING_UPDATE');
    try {
      await this.updater.next({ id: bundle.id });
    } catch (error) {
      console.log('[codeUpdate] > [install] error message', reason(error));
      await this.updater.delete({ id: bundle.id }).catch(() => undefined);
      onStatus('INSTALL_FAILED');
      return;
    }
    onStatus('UPDATE_INSTALLED');
  }

  private async runningVersion(): Promise<string> {
    try {
      const { bundle } = await this.updater.current();
      if (bundle && bundle.id !== BUILTIN && /^\d+(\.\d+)*$/.test(bundle.version)) return bundle.version;
    } catch {
      // Without the updater's answer the built-in code is running.
    }
    return this.settings.builtinVersion;
  }
}
