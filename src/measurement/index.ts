export * from './capture';
export * from './payload';
