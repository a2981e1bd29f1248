export * from './catalogue';
export * from './envelope';
export * from './schemas/fields';
export * from './schemas/core';
export * from './schemas/account';
export * from './schemas/mall';
export * from './schemas/index';
