import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { Service } from './service';

type Directives = Record<string, Iterable<string | (() => string)>>;

const ORIGIN_RE = /^https?:\/\/[A-Za-z0-9.\-[\]:]+$/;

/** The origin the payment pages are addressed at, which may differ from the app's. */
const publicOrigin = (svc: Service) => () => new URL(svc.publicUrl()).origin;

/** The bank pages' own origin, when `BANK_URL` puts them apart from the service's. */
const bankOrigins = (svc: Service) =>
  svc.config.bankUrl ? [new URL(svc.config.bankUrl).origin] : [];

/** Pages of this service may be framed by its own pages and by the app's development origins. */
function frameAncestors(svc: Service): string[] {
  return ["'self'", ...svc.config.corsOrigins.filter((o) => ORIGIN_RE.test(o))];
}

/** The exported app: react-native-web writes inline styles; the payment frame shows the bank. */
function appDirectives(svc: Service): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", publicOrigin(svc)],
    'frame-src': ["'self'", publicOrigin(svc), ...bankOrigins(svc)],
    'form-action': ["'self'"],
    'frame-ancestors': frameAncestors(svc),
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
  };
}

/**
 * The bank pages have no script of their own. 'unsafe-eval' alone lets the app read the page
 * title in the frame (its web view runs "document.title" in the page) while no script element
 * or inline handler can run.
 */
function bankDirectives(svc: Service): Directives {
  return {
    'default-src': ["'none'"],
    'script-src': ["'unsafe-eval'"],
    'style-src': ["'unsafe-inline'"],
    'form-action': ["'self'", publicOrigin(svc)],
    // Served from an origin of their own, the pages are still framed by the app's.
    'frame-ancestors': [...frameAncestors(svc), publicOrigin(svc)],
    'base-uri': ["'none'"],
  };
}

export function helmetOptions(svc: Service): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(svc) },
    xFrameOptions: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
    // Plain HTTP here; transport security belongs to whatever terminates TLS in front.
    strictTransportSecurity: false,
  };
}

/** Route options for the bank's pages. */
export function bankHelmet(svc: Service): { helmet: FastifyHelmetOptions } {
  return {
    helmet: { contentSecurityPolicy: { useDefaults: false, directives: bankDirectives(svc) } },
  };
}
