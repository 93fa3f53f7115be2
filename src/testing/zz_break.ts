import { createFetchHttp } from '../platform/http/web';
export const x = createFetchHttp;
