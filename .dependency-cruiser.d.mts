/*
 * Gives the default export of the configuration module its type, IConfiguration.
 */
import type { IConfiguration } from 'dependency-cruiser';

declare const config: IConfiguration;
export default config;
