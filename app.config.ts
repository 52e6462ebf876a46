import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The build's variant, from `APP_VARIANT` (each profile in eas.json sets it; unset, as in a local
 * build, is production). The preview build gets an id and name of its own, so that testers have
 * it beside the store's app; production is app.json as it is.
 */
const VARIANTS = {
  production: { idSuffix: '', nameSuffix: '' },
  preview: { idSuffix: '.preview', nameSuffix: ' 预览' },
} as const;

type Variant = keyof typeof VARIANTS;

function variant(): Variant {
  const name = process.env.APP_VARIANT || 'production';
  if (!Object.hasOwn(VARIANTS, name)) {
    throw new Error(`APP_VARIANT is "${name}"; known: ${Object.keys(VARIANTS).join(', ')}`);
  }
  return name as Variant;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const { idSuffix, nameSuffix } = VARIANTS[variant()];
  const { name, slug, android, ios } = config;
  if (!name || !slug || !android?.package || !ios?.bundleIdentifier) {
    throw new Error('app.json must name the app, its slug and both platform ids');
  }
  return {
    ...config,
    name: name + nameSuffix,
    slug,
    android: { ...android, package: android.package + idSuffix },
    ios: { ...ios, bundleIdentifier: ios.bundleIdentifier + idSuffix },
  };
};
