export { FetchHttpClient as WebHttpClient } from './fetch-http-client';
