// Metro picks phoneAuth.native.ts or phoneAuth.web.ts; this file gives type checking and plain
// Node the browser adapter's shape.
export * from './phoneAuth.web';
