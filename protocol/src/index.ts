// The messages between the app and the service: each request's body or query and each reply's data,
// one TypeBox schema apiece with its type beside it. The app imports the types only.
export * from './common.js';
export * from './session.js';
export * from './user.js';
export * from './generation.js';
export * from './history.js';
export * from './chat.js';
export * from './templates.js';
export * from './reports.js';
export * from './config.js';
export * from './oss.js';
export * from './export.js';
