export * from './types';
export { browserIM, relayUrl, type SocketConstructor } from './browser';
export { memoryIM, type MemoryIM } from './memory';
