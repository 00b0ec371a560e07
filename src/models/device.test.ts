/** @jest-environment node */
import { AppConfig } from './app_config';
import { Device } from './device';
import { Language } from './language';
import { defaultLanguagesList } from './default_languages_list';

describe('Device', () => {
  // Either side may reach the threshold, and the threshold itself counts: at ratio 1.5 a height of
  // 1280 passes and 999 fails, while at 1.0 a width of exactly 1000 passes. Ratio 2.0 needs 1920.
  // At 3.0 no size makes a tablet.
  it.each([
    [1.5, 800, 1280, true],
    [1.5, 800, 999, false],
    [2.0, 1536, 2048, true],
    [2.0, 1080, 1800, false],
    [3.0, 2048, 2732, false],
    [1.0, 1000, 600, true],
  ])('ratio %s at %sx%s is a tablet: %s', (devicePixelRatio, width, height, tablet) => {
    const device = Device.fromMetrics({ width, height, devicePixelRatio });
    expect([device.isTablet, device.isPhone]).toEqual([tablet, !tablet]);
  });

  // A phone stays compact even in landscape; a tablet is compact only in portrait. The window may
  // be given as a size or as a word.
  it.each([
    [true, { width: 768, height: 1024 }, true],
    [true, { width: 1024, height: 768 }, false],
    [false, 'landscape' as const, true],
    [false, 'portrait' as const, true],
  ])('tablet %s held %j is compact: %s', (tablet, window, compact) => {
    expect(new Device(tablet).isCompact(window)).toBe(compact);
    expect(new Device(tablet).isNotCompact(window)).toBe(!compact);
  });

  it('is measured once from the platform window', () => {
    // The device is held in module state, so an earlier read would otherwise decide this result.
    Device.resetCurrent();
    expect(Device.current.isPhone).toBe(true);
    // toBe compares identity: the second read must return the stored object, not an equal new one.
    expect(Device.current).toBe(Device.current);
  });
});

describe('AppConfig', () => {
  it('starts with the base values and a 32-character application id', () => {
    const config = AppConfig.base();
    expect(config).toMatchObject({
      presetDomain: undefined,
      logo: 'assets/images/tavrik_logo.png',
      hasCourses: true,
      hasDataCapture: true,
    });
    expect(config.doesNotHaveCourses).toBe(false);
    expect(AppConfig.appId).toHaveLength(32);
  });

  it('keeps the built-in value of every member an edition does not set', () => {
    const edition = new AppConfig({ logo: 'assets/whitelabel/quorp/logo.png', hasCourses: false });
    expect(edition).toMatchObject({
      presetDomain: undefined,
      logo: 'assets/whitelabel/quorp/logo.png',
      hasCourses: false,
      hasDataCapture: true,
    });
    expect(new AppConfig({})).toEqual(AppConfig.base());
  });
});

describe('Language', () => {
  it('has 186 unique rows', () => {
    const codes = defaultLanguagesList().map((row) => row.languageCode);
    expect(codes).toHaveLength(186);
    // The set drops duplicates, so an equal count proves that the codes are unique.
    expect(new Set(codes).size).toBe(186);
  });

  // Codes match exactly: "pt_BR" has a name, but "pt-BR" with a hyphen does not and comes back
  // unchanged, as does the unknown "xx".
  it.each([
    ['zh_HK', '中文（香港）'],
    ['zh_TW', '中文（中国大陆）'],
    ['pt_BR', 'Português'],
    ['az', 'Azərbaycanca / آذربايجان'],
    ['pt-BR', 'pt-BR'],
    ['xx', 'xx'],
    ['', ''],
  ])('%j is named %j', (code, name) => {
    expect(new Language(code).name).toBe(name);
  });
});
