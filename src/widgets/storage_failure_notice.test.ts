import { screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteRefusal } from '../platform/preferences/preference_store.ts';
import { FakePreferenceStore } from '../platform/preferences/preference_store_fake.ts';
import { MinorModeService } from '../services/minor_mode_service.ts';
import { SettingsService } from '../services/settings_service.ts';
import { installTestPlatform } from '../test_support/fresh_app.ts';
import { clearMessageBars } from '../toolkit/message_bar.ts';
import { showStorageFailureNotices, showUnkeptDataNotice } from './storage_failure_notice.ts';

const notices = () => screen.queryAllByRole('status').map((bar) => bar.textContent);

let store: FakePreferenceStore;
let stopNotices: () => void;

function install(persistent = true): void {
  store = new FakePreferenceStore(persistent);
  installTestPlatform({ openPreferences: async () => store });
  stopNotices = showStorageFailureNotices();
}

afterEach(() => {
  stopNotices();
  clearMessageBars();
});

describe('a refused change tells the player why', () => {
  beforeEach(() => install());

  it.each<[WriteRefusal, string]>([
    ['quota', '存储空间不足，更改未能保存'],
    ['denied', '浏览器不允许本站保存数据，更改未能保存'],
    ['failed', '保存出错，更改未能保存'],
  ])('a write refused for %s: "%s"', async (cause, text) => {
    await SettingsService.instance.init();
    store.failNextWrite(1, 0, cause);
    expect(await SettingsService.instance.saveCurrentAsScheme('晚上练枪')).toBe(false);
    expect(notices()).toEqual([text]);
  });

  it('a minor-mode write that rejects is no full store', async () => {
    store.throwOnNextWrite();
    expect(await MinorModeService.instance.enable('2580')).toBe(false);
    expect(notices()).toEqual(['保存出错，更改未能保存']);
  });
});

describe('the start notice of a browser that keeps no data', () => {
  it('says once that nothing will be kept', async () => {
    install(false);
    await showUnkeptDataNotice();
    expect(notices()).toEqual(['浏览器不允许本站保存数据：本次的选择和设置在关闭页面后不会保留']);
  });

  it('says nothing where the data is kept', async () => {
    install(true);
    await showUnkeptDataNotice();
    expect(notices()).toEqual([]);
  });
});
