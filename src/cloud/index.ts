// The cloud database client: configuration and sign-in, signed requests to the
// service's web gateway, collections, queries with commands, and their replies.
export { CloudAuthType, CloudConfig, CloudCore, CloudException, CloudResponse, type ICloudAuth } from './core/CloudCore';
export { CloudRequest, CloudHttpError, gatewayAddress, SDK_VERSION, DATA_VERSION } from './core/CloudRequest';
export { CloudStore, CLOUD_STORE_KEY, type StoredValue } from './core/CloudStore';
export { Sign } from './core/Sign';
export { Trace, TRACE_HEADER } from './core/Trace';
export { jsonText } from './core/json';
export { AuthCache } from './auth/AuthCache';
export { AuthProvider } from './auth/AuthProvider';
export { AnonymousAuthProvider, CloudAuthState } from './auth/AnonymousAuthProvider';
export { CloudAuth } from './auth/CloudAuth';
export { CloudDatabase, CloudRegExp, Collection, Document, DbCreateResponse } from './database/CloudDatabase';
export { Query, QueryOption, QueryOrder, DbQueryResponse } from './database/Query';
export { Command, LogicCommand, QueryCommand, type Condition } from './database/Command';
export { Serializer } from './database/Serializer';
export { Point, LineString, Polygon, MultiPoint, MultiLineString, MultiPolygon, Validater } from './database/geo';
export { cloudConfigMap, initCloudDatabase } from './init';
