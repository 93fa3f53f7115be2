import { postToStandIn as post } from './post';

/**
 * Sends every Content-Security-Policy violation of the page to the stand-in, where the e2e
 * run fails on any: a policy too tight breaks a feature without a word in the page.
 */
export function reportPolicyViolations(baseUrl: string): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.warn('Content-Security-Policy violation', event.effectiveDirective, event.blockedURI);
    post(baseUrl, '/__local/csp', {
      directive: event.effectiveDirective,
      blocked: event.blockedURI,
      source: event.sourceFile,
      page: location.pathname,
    });
  });
}
