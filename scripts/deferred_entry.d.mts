export function entryStarter(src: string): string;
export function deferEntry(html: string): string;
