// Settings of the build (Expo inlines EXPO_PUBLIC_* values when it bundles).

/** Scheme and host of the service; empty means the origin the web app was served from. */
export const SERVICE_BASE_URL = (process.env.EXPO_PUBLIC_SERVICE_BASE_URL ?? '').replace(
  /\/+$/,
  '',
);

/** Detailed request logging, off unless the build asks for it. */
export const HTTP_LOG = ['1', 'true'].includes(process.env.EXPO_PUBLIC_HTTP_LOG ?? '');
