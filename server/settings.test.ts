import { describe, expect, it } from 'vitest';
import { defaultAppSettings } from '../src/app_settings_defaults.ts';
import { localOrigins, readServerSettings, SettingsError } from './settings.ts';

const cwd = '/repo';

describe('readServerSettings', () => {
  it('works without any variable, on the same defaults as the app', () => {
    expect(readServerSettings({}, cwd)).toEqual({
      host: 'localhost',
      port: 8080,
      configPort: 8081,
      adConfigPath: '/repo/server/ad_config.demo.json',
      adConfigMaxBytes: 65536,
      apiKey: defaultAppSettings.apiKey,
      appOrigins: undefined,
      distDir: '/repo/dist',
      configOrigin: defaultAppSettings.configHost,
      agreementOrigin: defaultAppSettings.agreementHost,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
    });
  });

  it('takes every variable that is set, relative paths from the working directory', () => {
    const settings = readServerSettings(
      {
        HOST: '0.0.0.0',
        PORT: '9000',
        CONFIG_PORT: '0',
        AD_CONFIG: 'conf/ads.json',
        AD_CONFIG_LIMIT: '1024',
        API_KEY: 'abcdef0123456789abcdef0123456789',
        APP_ORIGINS: 'https://kaviro.example, http://192.168.1.20:8080/',
        DIST_DIR: '/srv/kaviro',
        CONFIG_ORIGIN: 'https://config.example',
        AGREEMENT_ORIGIN: 'https://docs.example:8443',
        HEADER_TIMEOUT: '5000',
        REQUEST_TIMEOUT: '20000',
      },
      cwd,
    );
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 9000,
      configPort: 0,
      adConfigPath: '/repo/conf/ads.json',
      adConfigMaxBytes: 1024,
      apiKey: 'abcdef0123456789abcdef0123456789',
      appOrigins: ['https://kaviro.example', 'http://192.168.1.20:8080'],
      distDir: '/srv/kaviro',
      configOrigin: 'https://config.example',
      agreementOrigin: 'https://docs.example:8443',
      headersTimeoutMs: 5000,
      requestTimeoutMs: 20000,
    });
  });

  it('follows the app build variables when the server ones are not set', () => {
    const settings = readServerSettings({
      VITE_API_KEY: 'abcdef0123456789abcdef0123456789',
      VITE_CONFIG_HOST: 'https://config.example',
      VITE_AGREEMENT_HOST: 'https://docs.example',
    });
    expect(settings).toMatchObject({
      apiKey: 'abcdef0123456789abcdef0123456789',
      configOrigin: 'https://config.example',
      agreementOrigin: 'https://docs.example',
    });
  });

  it('follows the ports when no origin is named: the app is built against the ports it is served on', () => {
    expect(readServerSettings({ PORT: '9000', CONFIG_PORT: '9001' })).toMatchObject({
      port: 9000,
      configPort: 9001,
      appOrigins: undefined,
      configOrigin: 'http://localhost:9001',
      agreementOrigin: 'http://localhost:9001',
    });
    expect(localOrigins({ PORT: '9000', CONFIG_PORT: '9001' })).toEqual({
      app: 'http://localhost:9000',
      config: 'http://localhost:9001',
    });
    expect(localOrigins({})).toEqual({
      app: defaultAppSettings.refererOrigin,
      config: defaultAppSettings.configHost,
    });
  });

  it('lets the origin the app is built to name as its Referer call the configuration host', () => {
    expect(readServerSettings({ VITE_REFERER_ORIGIN: 'https://kaviro.lan/' }).appOrigins).toEqual([
      'https://kaviro.lan',
    ]);
    expect(
      readServerSettings({ VITE_REFERER_ORIGIN: 'https://kaviro.lan', APP_ORIGINS: 'https://a.example' })
        .appOrigins,
    ).toEqual(['https://a.example']);
  });

  it('treats an empty variable as not set', () => {
    expect(readServerSettings({ PORT: '', API_KEY: ' ', APP_ORIGINS: '' }, cwd)).toEqual(
      readServerSettings({}, cwd),
    );
  });

  it.each([
    ['PORT', '-1', /PORT must be an integer from 0 to 65535, got "-1"/],
    ['PORT', '65536', /PORT must be an integer from 0 to 65535/],
    ['PORT', '80.5', /PORT must be an integer/],
    ['PORT', '0x50', /PORT must be an integer/],
    ['PORT', 'http', /PORT must be an integer/],
    ['CONFIG_PORT', '999999', /CONFIG_PORT must be an integer from 0 to 65535/],
    ['HOST', 'http://localhost', /HOST must be a host name or address/],
    ['APP_ORIGINS', 'localhost:8080', /APP_ORIGINS must be an http or https origin/],
    [
      'APP_ORIGINS',
      'http://ok.example,http://app.example/path',
      /APP_ORIGINS .*"http:\/\/app.example\/path"/,
    ],
    ['APP_ORIGINS', ' , ', /APP_ORIGINS must list at least one origin/],
    ['CONFIG_ORIGIN', 'not a url', /CONFIG_ORIGIN must be an origin/],
    ['CONFIG_ORIGIN', 'ftp://config.example', /CONFIG_ORIGIN must be an http or https origin/],
    ['VITE_CONFIG_HOST', 'https://config.example/api', /VITE_CONFIG_HOST must be an http or https origin/],
    ['VITE_REFERER_ORIGIN', 'kaviro.lan', /VITE_REFERER_ORIGIN must be an origin/],
    ['AGREEMENT_ORIGIN', 'https://docs.example/quenvax', /AGREEMENT_ORIGIN must be an http or https origin/],
    ['AD_CONFIG_LIMIT', '0', /AD_CONFIG_LIMIT must be a whole number above 0, got "0"/],
    ['AD_CONFIG_LIMIT', '64k', /AD_CONFIG_LIMIT must be a whole number above 0/],
    ['HEADER_TIMEOUT', '-5', /HEADER_TIMEOUT must be a whole number above 0/],
    ['REQUEST_TIMEOUT', '1.5', /REQUEST_TIMEOUT must be a whole number above 0/],
    ['HEADER_TIMEOUT', '60000', /HEADER_TIMEOUT \(60000\) must not be longer than REQUEST_TIMEOUT \(30000\)/],
  ])('refuses %s=%s with a message naming it', (name, value, message) => {
    expect(() => readServerSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => readServerSettings({ [name]: value })).toThrow(message);
  });

  it.each([
    ['API_KEY', 'ABCDEF0123456789ABCDEF0123456789'],
    ['API_KEY', 'abcdef0123456789abcdef012345678'],
    ['API_KEY', 'abcdef0123456789abcdef01234567890'],
    ['API_KEY', 'ghijkl0123456789abcdef0123456789'],
    ['VITE_API_KEY', 'zz'],
  ])('refuses %s=%s without repeating the key', (name, value) => {
    let message = '';
    try {
      readServerSettings({ [name]: value });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toBe(`${name} must be exactly 32 lowercase hexadecimal characters (0-9, a-f)`);
  });
});
