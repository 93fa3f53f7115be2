type Env = Record<string, string | undefined>;
export function inlineScriptHashes(html: string): string[];
export function contentSecurityPolicy(
  env: Env,
  scriptHashes: string[],
  options: { local: boolean },
): string;
export function withContentSecurityPolicy(
  html: string,
  env: Env,
  options: { local: boolean },
): string;
