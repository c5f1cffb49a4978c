import { setBuildChannel } from './init/app_info';
import { AppInit } from './init/app_init';

setBuildChannel('mainnet');
AppInit.run();
