// The cloud database client: configuration and sign-in, signed requests to the
// service's web gateway, collections, queries with commands, and their replies.
export { CloudCore, CloudException, type ICloudAuth } from './core/CloudCore';
export { CloudAuth } from './auth/CloudAuth';
export { CloudDatabase } from './database/CloudDatabase';
export { Query, DbQueryResponse } from './database/Query';
export { LogicCommand } from './database/Command';
export { cloudConfigMap, initCloudDatabase } from './init';
