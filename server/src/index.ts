export { startServer, resolveConfig, type StartOptions, type RunningServer } from './server';
export { DEMO_USERS, DEMO_PASSWORD } from './seed';
