/**
 * The service knows a device by the cookie it set at a sign-in, so the phones' HTTP stacks must
 * keep cookies and send them back, as browsers do. Nothing here can run a phone, so the installed
 * native sources are read for the settings that do it, on both fetch paths an app can take.
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Paths } from '../../contract/paths';
import { HttpClient } from './HttpClient';

const packageDir = (name: string, from?: string) =>
  dirname(require.resolve(`${name}/package.json`, from ? { paths: [from] } : undefined));
const expo = packageDir('expo');
const reactNative = packageDir('react-native');
const whatwgFetch = packageDir('whatwg-fetch', reactNative);
const rnNetwork = 'ReactAndroid/src/main/java/com/facebook/react/modules/network';

const source = (dir: string, file: string) => readFileSync(join(dir, file), 'utf8');

describe('the app leaves cookies to the platform', () => {
  it('sends no credentials option, so the platform default applies', async () => {
    const fetch = jest.fn<Promise<Response>, [string, RequestInit]>(
      async () => new Response('{}', { headers: { 'content-type': 'application/json' } }),
    );
    const platformFetch = globalThis.fetch;
    globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
    try {
      const client = new HttpClient({
        answerTimeoutMs: 1_000,
        bodyTimeoutMs: 1_000,
        maxAnswerBytes: 1_024,
        log: false,
      });
      await client.post(`http://127.0.0.1:1${Paths.login}`, { fields: { phone: '1' } });
    } finally {
      globalThis.fetch = platformFetch;
    }
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]![1]).not.toHaveProperty('credentials');
    expect(Object.keys(fetch.mock.calls[0]![1].headers ?? {})).not.toContain('Cookie');
  });
});

// Each row: what it shows, the package directory, the file, what the file must say.
const EXPO_FETCH: [string, string, string, RegExp][] = [
  [
    "the phones' global fetch is Expo's",
    expo,
    'src/winter/runtime.native.ts',
    /install\('fetch', \(\) => require\('\.\/fetch'\)\.fetch\)/,
  ],
  [
    'a request without credentials includes them',
    expo,
    'src/winter/fetch/fetch.ts',
    /credentials: credentials \?\? 'include'/,
  ],
  [
    'iOS: one shared, persistent cookie store that accepts every cookie',
    expo,
    'ios/Expo/Fetch/ExpoFetchModule.swift',
    /httpShouldSetCookies = true\s+config\.httpCookieAcceptPolicy = \.always\s+config\.httpCookieStorage = HTTPCookieStorage\.shared/,
  ],
  [
    "iOS: an including request sends the store's cookies for its address",
    expo,
    'ios/Expo/Fetch/ExpoURLSessionTask.swift',
    /credentials == \.include \{\s+request\.httpShouldHandleCookies = true\s+if let cookies = HTTPCookieStorage\.shared\.cookies\(for: url\)/,
  ],
  [
    "Android: the client's cookie jar is the forwarding cookie handler",
    expo,
    'android/src/main/java/expo/modules/fetch/ExpoFetchModule.kt',
    /cookieJarContainer\.setCookieJar\(JavaNetCookieJar\(cookieHandler\)\)/,
  ],
  [
    'Android: only a request that does not include credentials goes without cookies',
    expo,
    'android/src/main/java/expo/modules/fetch/NativeRequest.kt',
    /if \(requestInit\.credentials != NativeRequestCredentials\.INCLUDE\) \{\s+clientBuilder\.cookieJar\(CookieJar\.NO_COOKIES\)/,
  ],
  [
    "Android: that handler keeps cookies in the system's CookieManager, written to disk",
    reactNative,
    `${rnNetwork}/ForwardingCookieHandler.kt`,
    /CookieManager\.getInstance\(\)[\s\S]*cookieManager\?\.flush\(\)|cookieManager\?\.flush\(\)[\s\S]*CookieManager\.getInstance\(\)/,
  ],
];

// React Native's own fetch, which an app gets with EXPO_PUBLIC_USE_RN_FETCH.
const RN_FETCH: [string, string, string, RegExp][] = [
  [
    'a request sends credentials unless told not to',
    reactNative,
    'Libraries/Network/XMLHttpRequest.js',
    /withCredentials: boolean = true;/,
  ],
  [
    "fetch changes that only for 'include' and 'omit'",
    whatwgFetch,
    'dist/fetch.umd.js',
    /if \(request\.credentials === 'include'\) \{\s+xhr\.withCredentials = true;\s+\} else if \(request\.credentials === 'omit'\) \{\s+xhr\.withCredentials = false;\s+\}/,
  ],
  [
    'Android: the shared client has a cookie jar',
    reactNative,
    `${rnNetwork}/OkHttpClientProvider.kt`,
    /\.cookieJar\(ReactCookieJarContainer\(\)\)/,
  ],
  [
    'Android: the jar is the forwarding cookie handler',
    reactNative,
    `${rnNetwork}/NetworkingModule.kt`,
    /cookieJarContainer\?\.setCookieJar\(CookieHandlerCookieJar\(cookieHandler\)\)/,
  ],
  [
    'Android: only a request without credentials goes without cookies',
    reactNative,
    `${rnNetwork}/NetworkingModule.kt`,
    /if \(!withCredentials\) \{\s+clientBuilder\.cookieJar\(CookieJar\.NO_COOKIES\)/,
  ],
  [
    'iOS: a request with credentials handles cookies',
    reactNative,
    'Libraries/Network/RCTNetworking.mm',
    /request\.HTTPShouldHandleCookies = \[RCTConvert BOOL:query\[@"withCredentials"\]\];/,
  ],
  [
    'iOS: one shared, persistent cookie store that accepts every cookie',
    reactNative,
    'Libraries/Network/RCTHTTPRequestHandler.mm',
    /setHTTPCookieAcceptPolicy:NSHTTPCookieAcceptPolicyAlways\];\s+\[configuration setHTTPCookieStorage:\[NSHTTPCookieStorage sharedHTTPCookieStorage\]\]/,
  ],
];

describe.each([
  ["Expo's fetch (the phones' default)", EXPO_FETCH],
  ["React Native's own fetch", RN_FETCH],
])('%s keeps cookies', (_name, rows) => {
  it.each(rows)('%s', (_what, dir, file, says) => {
    expect(source(dir, file)).toMatch(says);
  });
});
