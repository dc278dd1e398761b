export * from './types';
export { browserIM, relayUrl, type BrowserIMOptions, type SocketConstructor, type SocketLike } from './browser';
export { memoryIM, type MemoryIM } from './memory';
