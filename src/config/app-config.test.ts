import { describe, expect, it } from 'vitest';
import { validateConfig } from './app-config';
import { deployment as local } from './deployment.local';

describe('validateConfig, code update addresses', () => {
  it.each([
    ['empty, updates off', '', null],
    ['an https address', 'https://updates.ardel.example.org/manifest.json', null],
    ['plain http', 'http://updates.ardel.example.org/manifest.json', 'must be an https address'],
    ['the local backend over http', 'http://127.0.0.1:8787/manifest.json', 'must be an https address'],
    ['a file', 'file:///manifest.json', 'must be an absolute http or https address'],
  ])('updateManifestUrl %s', (_case, updateManifestUrl, problem) => {
    const check = () => validateConfig({ ...local, updateManifestUrl });
    if (problem === null) expect(check().updateManifestUrl).toBe(updateManifestUrl);
    else expect(check).toThrow(`"updateManifestUrl" ${problem}`);
  });

  it('the local configuration leaves code updates off', () => {
    expect(validateConfig(local)).toMatchObject({ updateManifestUrl: '', updateSigningPublicKey: '' });
  });
});
