export const fontkitAlias: { find: RegExp; replacement: string };
