// Metro picks files.native.ts or files.web.ts; type checking and plain Node see the browser adapter.
export * from './files.web';
