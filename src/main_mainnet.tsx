/*
 * Sets the build channel to mainnet, then starts AppInit with DefaultApp.
 */
import './platform/sqlite_early';
import { setBuildChannel } from './core/utils/app_info';
import { AppInit } from './init/app_init';
import { DefaultApp } from './init/default_app';

setBuildChannel('mainnet');
AppInit.run(DefaultApp);
